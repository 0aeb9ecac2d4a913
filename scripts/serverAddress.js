/**
 * The server address a build carries (EXPO_PUBLIC_API_URL), checked when the build is made rather
 * than on the phone, where a wrong one shows only as a blank page or a day without a server: the
 * app config checks it for every build, the bundler for every release bundle for Android.
 * Plain CommonJS, so that metro.config.js can load it as well as app.config.ts.
 */

const DEFAULT_API_URL = 'http://localhost:2121/kestiAPI/';

/** Set to 1 to let a release Android build talk to the phone itself (with `adb reverse`). */
const ALLOW_ON_DEVICE = 'KELVORA_ALLOW_LOCALHOST_RELEASE';

/**
 * The address the app is built for: the setting, or the default when it is unset or empty.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function apiUrlOf(env) {
  const value = env.EXPO_PUBLIC_API_URL;
  return value === undefined || value === '' ? DEFAULT_API_URL : value;
}

/**
 * The address, when it is an http or https URL ending with "/" (endpoint paths are appended to it
 * as they stand); throws, naming the setting, otherwise.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function checkApiUrl(env) {
  const value = apiUrlOf(env);
  let url = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  const fits =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.search === '' &&
    url.hash === '' &&
    value.endsWith('/');
  if (!fits) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must be an http:// or https:// address ending with "/", to which the ` +
        `endpoint paths are appended, e.g. http://192.168.1.20:2121/kestiAPI/ (got "${value}")`,
    );
  }
  return value;
}

/**
 * Whether a host name means the machine it is used on: on a phone, the phone itself.
 * @param {string} hostname as `URL` gives it (IPv6 in brackets)
 */
function isThisDevice(hostname) {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === '0.0.0.0' ||
    hostname === '[::1]' ||
    hostname === '[::]'
  );
}

/**
 * The address of a release build for Android: as `checkApiUrl`, and never the phone itself unless
 * the build allows it explicitly.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function checkReleaseApiUrl(env) {
  const value = checkApiUrl(env);
  if (isThisDevice(new URL(value).hostname) && env[ALLOW_ON_DEVICE] !== '1') {
    throw new Error(
      `A release build for Android must carry the address of the readers' server, and ` +
        `EXPO_PUBLIC_API_URL is "${value}"${env.EXPO_PUBLIC_API_URL ? '' : ' (the default)'}: on a ` +
        `phone that is the phone itself. Set EXPO_PUBLIC_API_URL to the server's address, e.g. ` +
        `http://192.168.1.20:2121/kestiAPI/, or ${ALLOW_ON_DEVICE}=1 for a build that reaches ` +
        `this machine through \`adb reverse\`.`,
    );
  }
  return value;
}

module.exports = { ALLOW_ON_DEVICE, DEFAULT_API_URL, apiUrlOf, checkApiUrl, checkReleaseApiUrl };
