import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { finishWebExport } from './finishWebExport';

/**
 * Exports the web build talking to the given server, with any other `EXPO_PUBLIC_` settings given.
 * The bundler's cache is kept per build folder and cleared, because the settings are written into
 * the bundle. The page gets its start-up hints, and the export's service worker the list of the
 * export's files, so the app works offline after its first visit.
 */
export function exportWeb(
  outDir: string,
  apiUrl: string,
  settings: Record<string, string> = {},
): Promise<void> {
  const cache = join(outDir, '..', 'metro-tmp');
  mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: join(__dirname, '..'),
        env: {
          ...process.env,
          ...settings,
          EXPO_PUBLIC_API_URL: apiUrl,
          TMPDIR: cache,
          EXPO_NO_TELEMETRY: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`web export failed (${code}):\n${log}`));
      try {
        finishWebExport(outDir);
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}
