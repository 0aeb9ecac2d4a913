const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseApiUrl } = require('./scripts/serverAddress');

const config = getDefaultConfig(__dirname);
// The QR decoder's wasm ships with the web build as an asset.
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');
// The browser's copy of the text font.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// A production bundle has the EXPO_PUBLIC_ settings written into its transformed code, and the
// transform cache does not key on them: without them in its key, a build could carry the server
// address of an earlier build on this machine, even one made from another checkout.
config.cacheVersion = [
  config.cacheVersion,
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

// Asked once for every bundle built: a release bundle for Android must not talk to the phone itself.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (options.platform === 'android' && !options.dev) checkReleaseApiUrl(process.env);
  return transformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
