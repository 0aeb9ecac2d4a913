/**
 * Bundles TypeScript into one plain script for the Hermes command-line VM
 * (hermes-engine-cli 0.12.0, node_modules/hermes-engine-cli/linux64-bin/hermes).
 *
 * esbuild joins the modules into one script; Babel then applies babel-preset-expo's transforms
 * for the older Hermes ("hermes-v0": classes, block scoping, async functions and named groups
 * become what that engine runs). The phone's bundle for React Native 0.88 keeps those, its engine
 * runs them. Native modules are not in the bundle: code that loads one fails, naming it.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = join(__dirname, '..');

export const HERMES_BIN = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/**
 * Packages that exist only as native code on the phone. Importing one is fine (the store imports
 * the photo files' module); using any of its exports throws.
 */
const NATIVE = /^(react-native|expo|@expo\/|expo-|@react-native|react-native-)/;

const nativeStub: Plugin = {
  name: 'native-stub',
  setup(b) {
    b.onResolve({ filter: NATIVE }, (args) => ({ path: args.path, namespace: 'native' }));
    b.onLoad({ filter: /.*/, namespace: 'native' }, (args) => ({
      loader: 'js',
      contents: `module.exports = new Proxy({}, { get(_, name) {
        if (name === '__esModule' || typeof name === 'symbol') return undefined;
        throw new Error(${JSON.stringify(`${args.path} is native: not available outside the phone`)});
      } });`,
    }));
  },
};

/** Modules bundled in place of others: import path → file. */
function replacing(modules: Record<string, string>): Plugin {
  const paths = Object.keys(modules);
  return {
    name: 'replace-modules',
    setup(b) {
      b.onResolve({ filter: /.*/ }, (args) =>
        paths.includes(args.path) ? { path: modules[args.path] } : undefined,
      );
    },
  };
}

/**
 * `constants` become compile-time values (the VM takes no arguments): name → JSON value.
 * `modules` are bundled in place of the app's own (import path → file).
 */
export async function bundleForHermes(
  entry: string,
  outfile: string,
  constants: Record<string, unknown> = {},
  modules: Record<string, string> = {},
): Promise<void> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    // A module with a twin for this VM (name.hermes.ts) is bundled as that twin.
    resolveExtensions: ['.hermes.ts', '.ts', '.tsx', '.js', '.json'],
    target: 'es2020',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_API_URL': JSON.stringify('http://localhost:2121/kestiAPI/'),
      ...Object.fromEntries(Object.entries(constants).map(([k, v]) => [k, JSON.stringify(v)])),
    },
    plugins: [replacing(modules), nativeStub],
    logLevel: 'warning',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    filename: outfile,
    sourceType: 'script',
    compact: false,
    comments: false,
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
    } as { name: string },
    presets: [
      [
        'babel-preset-expo',
        {
          unstable_transformProfile: 'hermes-v0',
          enableBabelRuntime: false,
          disableImportExportTransform: true,
        },
      ],
    ],
  });
  if (!lowered?.code) throw new Error(`Babel gave no code for ${entry}`);
  writeFileSync(outfile, lowered.code);
}

export type EngineRun = { engine: string; status: number | null; output: string };

/**
 * Runs a bundled script on Hermes (optimised, with the microtask queue React Native enables) or
 * on this Node's V8, in the given time zone.
 */
export function runScript(engine: 'hermes' | 'v8', script: string, timeZone: string): EngineRun {
  const [command, flags] =
    engine === 'hermes'
      ? [HERMES_BIN, ['-O', '-w', '-Xmicrotask-queue', '-gc-max-heap=2G', script]]
      : [process.execPath, ['--expose-gc', script]];
  const result = spawnSync(command, flags, {
    encoding: 'utf8',
    env: { ...process.env, TZ: timeZone },
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    engine: engine === 'hermes' ? 'Hermes 0.12.0' : `V8 (Node ${process.version})`,
    status: result.status,
    output: `${result.stdout}${result.stderr}`,
  };
}
