import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { controlClient, type ControlClient } from '../server/src/control/controlClient';
import { startServer } from '../server/src/server';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/staticServer';

export type OwnBuild = {
  appUrl: string;
  apiUrl: string;
  control: ControlClient;
  /** Seconds the export took. */
  exportSeconds: number;
  /** Opens this build's app and waits for the first scene. */
  open(page: Page): Promise<void>;
  close(): Promise<void>;
};

/**
 * A web build of its own, exported with the given `EXPO_PUBLIC_` settings, served beside a
 * stand-in server of its own with the test control on; for the settings that are written into
 * the bundle. About ten seconds of export.
 */
export async function startOwnBuild(settings: Record<string, string>): Promise<OwnBuild> {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-own-build-'));
  const dist = join(work, 'dist');
  const web = await serveStatic(dist, 0);
  const api = await startServer({
    port: 0,
    dataDir: join(work, 'data'),
    testControl: true,
    webOrigins: [web.url],
  });
  try {
    const started = Date.now();
    await exportWeb(dist, api.apiUrl, settings);
    return {
      appUrl: web.url,
      apiUrl: api.apiUrl,
      control: controlClient(api.url),
      exportSeconds: (Date.now() - started) / 1000,
      async open(page) {
        await page.goto(web.url);
        await page.waitForFunction(
          () => !document.querySelector('[data-testid="startup-spinner"]'),
        );
      },
      async close() {
        await web.close();
        await api.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await web.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
