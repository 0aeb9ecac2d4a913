/**
 * Exports bench/minimalApp.tsx for the web the way the app is exported (`expo export`, the same
 * installed SDK, its start-up script cut into parts as the app's is, the same start-up hints on
 * its scripts), from a project folder of its own made for the purpose under bench/tmp/, so that
 * its packages resolve to the app's own. With `whole`, the script is left as `expo export` wrote
 * it, hinted only: the minimal app as it was measured before the app's script was cut.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hintStartScripts } from '../scripts/hintStartScripts';
import { splitStartScript } from '../scripts/splitStartScript';

const REPO = join(__dirname, '..');

export async function exportMinimalApp(outDir: string, whole = false): Promise<void> {
  mkdirSync(join(__dirname, 'tmp'), { recursive: true });
  const root = mkdtempSync(join(__dirname, 'tmp', 'minimal-app-'));
  copyFileSync(join(__dirname, 'minimalApp.tsx'), join(root, 'index.tsx'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-minimal-app', private: true, main: 'index.tsx' }),
    'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', web: {} } }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // The packages are the app's: the bundler looks for them, and watches, in its folder.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(REPO)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(REPO, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  try {
    await runExport(root, outDir);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  if (!whole) splitStartScript(outDir);
  hintStartScripts(outDir);
}

function runExport(root: string, outDir: string): Promise<void> {
  const cache = join(root, 'metro-tmp');
  mkdirSync(cache, { recursive: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      join(REPO, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        env: { ...process.env, TMPDIR: cache, EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`minimal app export failed (${code}):\n${log}`)),
    );
  });
}

if (require.main === module) {
  exportMinimalApp(process.argv[2] ?? join(__dirname, 'tmp', 'minimal-dist'))
    .then(() => console.log('exported'))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
