import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { generatedWalk, walkReader } from './generatedWalk';
import { backToMenu, formOf, pickProject, unreadRow, visible } from './readingRoads';
import { control, eventually, readStore } from './support';
import { TEXTS } from '../src/texts';

// A generated project of 30 meters: 10 electric ones, ESKP00001 to ESKP00010 in list order.
const PROJECT = generatedWalk('SKP', 30, 'around');
const { electric: ELECTRIC, idOf, session } = PROJECT;

const listedIds = (page: Page) =>
  page
    .getByTestId(/^unread-row-/)
    .filter({ visible: true })
    .evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-testid')?.replace('unread-row-', '')),
    );

test('skip from "Not Read": on to the next meter, listed last with its reason, counted, and a reading ends it', async () => {
  const { page } = session;
  await PROJECT.openSummary(page);
  await visible(page, 'Skipped: 0').waitFor();
  await visible(page, 'Not Read').click();
  await visible(page, `${ELECTRIC} not read`).waitFor();

  // A walk of the ten meters: meters 3 and 7 cannot be read.
  const walk = walkReader(page);
  await walk.tap(unreadRow(page, idOf(1)));
  for (let n = 1; n <= ELECTRIC; n += 1) {
    await formOf(page, idOf(n));
    if (n === 3) await walk.skipWith('Dog');
    else if (n === 7) await walk.skipWith('Locked');
    else await walk.saveWith(String(100 + n));
  }
  // The last save closes onto the list, which holds only the skipped meters, with their reasons.
  await visible(page, '2 not read').waitFor();
  console.log(
    `taps over a walk of ${ELECTRIC} meters with 2 skipped: ${walk.counted.taps} ` +
      `(${(walk.counted.taps / ELECTRIC).toFixed(1)} per meter; a save 3, a skip 2, the first opening 1)`,
  );
  assert.deepEqual(await listedIds(page), [idOf(3), idOf(7)]);
  await unreadRow(page, idOf(3))
    .getByText(/ · Skipped: Dog$/)
    .waitFor();
  await unreadRow(page, idOf(7))
    .getByText(/ · Skipped: Locked$/)
    .waitFor();

  const skips = await eventually(async () => {
    const list = JSON.parse((await readStore(page, '@SkippedMeters')) ?? '[]') as {
      meterId: string;
      reason: string;
    }[];
    assert.equal(list.length, 2);
    return list;
  });
  assert.deepEqual(
    skips.map((s) => [s.meterId, s.reason]),
    [
      [idOf(3), 'dog'],
      [idOf(7), 'locked'],
    ],
  );

  // The card counts them beside its other lines; home's glance too.
  await page.getByLabel(TEXTS.closeNotReadList).filter({ visible: true }).click();
  await visible(page, 'Skipped: 2').waitFor();
  await visible(page, 'Unreading: 2').waitFor();
  await backToMenu(page);
  const glance = page.getByTestId('day-at-a-glance').filter({ visible: true });
  await glance
    .getByText(`Meters left to read: ${PROJECT.seed.count - (ELECTRIC - 2)} (2 skipped)`)
    .waitFor();

  // Nothing is uploaded here, and a skip never is: the server has received no reading.
  assert.equal((await control.received('saveDataMu')).length, 0);

  // Reading a skipped meter later ends its skip.
  await visible(page, 'Summary').first().click();
  await pickProject(page, PROJECT.name);
  await visible(page, 'Skipped: 2').waitFor();
  await visible(page, 'Not Read').click();
  await unreadRow(page, idOf(3)).click();
  await formOf(page, idOf(3));
  await walkReader(page).saveWith('103');
  await eventually(async () => {
    const list = JSON.parse((await readStore(page, '@SkippedMeters')) ?? '[]') as {
      meterId: string;
    }[];
    assert.deepEqual(
      list.map((s) => s.meterId),
      [idOf(7)],
    );
  });
  await visible(page, '1 not read').waitFor();
  await page.getByLabel(TEXTS.closeNotReadList).filter({ visible: true }).click();
  await visible(page, 'Skipped: 1').waitFor();
});
