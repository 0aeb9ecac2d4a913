/**
 * Browser tests: starts the stand-in server with its test control, exports the web build pointing
 * at it, serves the build, and runs every e2e/*.test.ts (or the files given) in headless Chromium.
 *   npm run test:e2e [-- e2e/signin.test.ts ...]
 * E2E_DIST=folder reuses an earlier export made for the same E2E_API_PORT.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServedBuild } from '../scripts/servedBuild';

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));
  const served = await startServedBuild({
    work,
    dist: process.env.E2E_DIST,
    apiPort: Number(process.env.E2E_API_PORT ?? 0),
  });
  const { api, exportSeconds } = served;
  if (exportSeconds !== null) console.log(`web build exported in ${exportSeconds.toFixed(1)} s`);
  const files = process.argv.slice(2);
  const tests = files.length
    ? files
    : readdirSync(__dirname)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', f));
  console.log(`app ${served.appUrl}, server ${api.url}, ${tests.length} test files`);

  const code = await new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...tests],
      {
        cwd: join(__dirname, '..'),
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: served.appUrl,
          E2E_API_URL: api.apiUrl,
          E2E_SERVER_URL: api.url,
          E2E_WORK_DIR: work,
        },
      },
    );
    child.on('exit', (status) => resolve(status ?? 1));
  });
  await served.close();
  if (!process.env.E2E_KEEP) rmSync(work, { recursive: true, force: true });
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
