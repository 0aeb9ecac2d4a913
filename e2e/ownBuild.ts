import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { controlClient, type ControlClient } from '../server/src/control/controlClient';
import { exportWeb } from '../scripts/exportWeb';
import { servedBuild } from '../scripts/servedBuild';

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
  const served = await servedBuild(dist, work);
  const { appUrl, api } = served;
  const closeAll = async () => {
    await served.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const started = Date.now();
    await exportWeb(dist, api.apiUrl, settings);
    return {
      appUrl,
      apiUrl: api.apiUrl,
      control: controlClient(api.url),
      exportSeconds: (Date.now() - started) / 1000,
      async open(page) {
        await page.goto(appUrl);
        await page.waitForFunction(
          () => !document.querySelector('[data-testid="startup-spinner"]'),
        );
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
