import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { downloadProject, visible } from './readingRoads';
import { openApp, signIn } from './support';
import type { SessionPerTest } from './testSessions';
import { TEXTS } from '../src/texts';

export type TwoTabs = { page: Page; second: Page; context: BrowserContext };

/**
 * Two tabs of one browser on the menu, signed in, Tower B downloaded. Without Web Locks, as on
 * plain http at a LAN address, where browsers offer none. `beforeSecond` runs in the first tab
 * before the second opens.
 */
export async function twoTabs(
  sessions: SessionPerTest,
  options: { withoutWebLocks: boolean; beforeSecond?: (page: Page) => Promise<unknown> },
): Promise<TwoTabs> {
  const { page, context } = await sessions.launch();
  if (options.withoutWebLocks) {
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true }),
    );
  }
  await openApp(page);
  assert.equal(
    await page.evaluate(() => 'locks' in navigator && !!navigator.locks),
    !options.withoutWebLocks,
  );
  await signIn(page);
  await downloadProject(page);
  await options.beforeSecond?.(page);
  const second = await context.newPage();
  await openApp(second);
  await visible(second, TEXTS.logout).waitFor();
  return { page, second, context };
}

/**
 * A finger on each target, each in its own tab, then all lifted together: the taps land within a
 * millisecond or two of each other.
 */
export async function pressTogether(targets: { tab: Page; target: Locator }[]): Promise<void> {
  for (const { tab, target } of targets) {
    const box = await target.boundingBox();
    assert.ok(box);
    await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tab.mouse.down();
  }
  await Promise.all(targets.map(({ tab }) => tab.mouse.up()));
}
