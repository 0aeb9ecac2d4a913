import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { controlClient, type ControlClient } from '../server/src/control/controlClient';
import { startServedBuild } from '../scripts/servedBuild';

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
  const removeWork = () => rmSync(work, { recursive: true, force: true });
  const built = await startServedBuild({ work, settings }).catch((error: unknown) => {
    removeWork();
    throw error;
  });
  const { appUrl, api } = built;
  return {
    appUrl,
    apiUrl: api.apiUrl,
    control: controlClient(api.url),
    exportSeconds: built.exportSeconds ?? 0,
    async open(page) {
      await page.goto(appUrl);
      await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
    },
    async close() {
      await built.close();
      removeWork();
    },
  };
}
