import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { generatedWalk, walkReader } from './generatedWalk';
import { backToMenu, formOf, storedReadingsBecome, unreadRow, visible } from './readingRoads';
import { TEXTS } from '../src/texts';

// A generated project of 90 meters: 30 electric ones, ETAP00001 to ETAP00030 in list order.
const PROJECT = generatedWalk('TAP', 90, 'before');
const { electric: ELECTRIC, idOf, session } = PROJECT;
const WALK = 10;

const search = (page: Page) => page.getByPlaceholder(TEXTS.searchUnread).filter({ visible: true });

test(`taps per meter over a walk of ${WALK} meters: back to the list and find each, or save and next`, async () => {
  const { page } = session;
  await PROJECT.openSummary(page);
  await visible(page, TEXTS.notRead).click();
  await visible(page, `${ELECTRIC} not read`).waitFor();

  // Before: after each save the reader is back on the list, finds the next meter and opens it.
  // A search that matches one meter only leaves no next one, so OK returns to the list.
  const before = walkReader(page);
  for (let n = 1; n <= WALK; n += 1) {
    await before.tap(search(page));
    await search(page).fill(idOf(n).toLowerCase());
    await before.tap(unreadRow(page, idOf(n)));
    await formOf(page, idOf(n));
    await before.saveWith(String(100 + n));
    await visible(page, `0 of ${ELECTRIC - n} not read`).waitFor();
  }
  await search(page).fill('');
  await visible(page, `${ELECTRIC - WALK} not read`).waitFor();

  // After: the reader opens the first meter; each save goes on to the next one.
  const afterward = walkReader(page);
  await afterward.tap(unreadRow(page, idOf(WALK + 1)));
  for (let n = WALK + 1; n <= 2 * WALK; n += 1) {
    await formOf(page, idOf(n));
    await afterward.saveWith(String(100 + n));
  }
  await formOf(page, idOf(2 * WALK + 1));
  // And the list is one tap back, showing the meters still to read.
  await afterward.tap(page.getByLabel(TEXTS.goBack).filter({ visible: true }));
  await visible(page, `${ELECTRIC - 2 * WALK} not read`).waitFor();
  await unreadRow(page, idOf(2 * WALK + 1)).waitFor();

  const perMeter = (taps: number) => (taps / WALK).toFixed(1);
  console.log(
    `taps over a walk of ${WALK} meters: back to the list and find each ${before.counted.taps} ` +
      `(${perMeter(before.counted.taps)} per meter, and the ID typed each time); save and next ` +
      `${afterward.counted.taps} (${perMeter(afterward.counted.taps)} per meter, ` +
      `the first opening and the way back to the list included)`,
  );
  assert.ok(afterward.counted.taps < before.counted.taps);

  // Back on the menu, the day at a glance counts the walk.
  await backToMenu(page);
  const glance = page.getByTestId('day-at-a-glance').filter({ visible: true });
  await glance.getByText(`Downloaded: ${PROJECT.name}`).waitFor();
  await glance.getByText(`Meters left to read: ${PROJECT.seed.count - 2 * WALK}`).waitFor();
  await glance.getByText(`Waiting to upload: ${2 * WALK}`).waitFor();

  // Every reading of both walks is stored once, with its own value.
  await storedReadingsBecome(
    page,
    '@SaveDataMeter',
    Array.from({ length: 2 * WALK }, (_, i) => [idOf(i + 1), String(101 + i)]),
  );
});
