import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backToMenu, downloadProject, visible } from './readingRoads';
import { control, eventually, readStore } from './support';
import { sharedSession } from './testSessions';
import { TEXTS } from '../src/texts';

// A generated project of 30 meters: 10 electric ones, ESKP00001 to ESKP00010 in list order.
const PROJECT = { project_no: 'SKP01', db_profile: 'VESKDB', entity_cd: '01', count: 30 };
const PROJECT_NAME = 'Generated Project SKP01';
const ELECTRIC = 10;
const idOf = (n: number) => `ESKP${String(n).padStart(5, '0')}`;

const session = sharedSession({
  reset: 'around',
  beforeOpen: () => control.seedMeters(PROJECT),
  start: 'signedIn',
  afterStart: ({ page }) => downloadProject(page, PROJECT_NAME),
});

/** Counts the reader's taps. Typing is not a tap. */
function reader(page: Page) {
  const counted = { taps: 0 };
  return {
    counted,
    async tap(target: Locator) {
      counted.taps += 1;
      await target.click();
    },
    async saveWith(value: string) {
      const field = page.getByPlaceholder('Please Input Meteran').filter({ visible: true });
      await this.tap(field);
      await field.pressSequentially(value);
      await this.tap(visible(page, 'Save'));
      const dialog = page.getByRole('alertdialog').filter({ hasText: `"${TEXTS.dataSaved}"` });
      await this.tap(dialog.last().getByRole('button', { name: 'OK', exact: true }));
      await dialog.waitFor({ state: 'detached' });
    },
    async skipWith(reason: string) {
      await this.tap(
        page.getByRole('button', { name: TEXTS.skip, exact: true }).filter({ visible: true }),
      );
      await this.tap(
        page.getByRole('button', { name: reason, exact: true }).filter({ visible: true }),
      );
    },
  };
}

const formOf = (page: Page, id: string) => visible(page, `Meter ID : ${id}`).waitFor();
const listedIds = (page: Page) =>
  page
    .getByTestId(/^unread-row-/)
    .filter({ visible: true })
    .evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-testid')?.replace('unread-row-', '')),
    );

test('skip from "Not Read": on to the next meter, listed last with its reason, counted, and a reading ends it', async () => {
  const { page } = session;
  await visible(page, 'Summary').first().click();
  await page.locator('select').filter({ visible: true }).selectOption({ label: PROJECT_NAME });
  await visible(page, `Unreading: ${ELECTRIC}`).waitFor();
  await visible(page, 'Skipped: 0').waitFor();
  await visible(page, 'Not Read').click();
  await visible(page, `${ELECTRIC} not read`).waitFor();

  // A walk of the ten meters: meters 3 and 7 cannot be read.
  const walk = reader(page);
  await walk.tap(page.getByTestId(`unread-row-${idOf(1)}`).filter({ visible: true }));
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
  const rowOf = (id: string) => page.getByTestId(`unread-row-${id}`).filter({ visible: true });
  await rowOf(idOf(3))
    .getByText(/ · Skipped: Dog$/)
    .waitFor();
  await rowOf(idOf(7))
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
    .getByText(`Meters left to read: ${PROJECT.count - (ELECTRIC - 2)} (2 skipped)`)
    .waitFor();

  // Nothing is uploaded here, and a skip never is: the server has received no reading.
  assert.equal((await control.received('saveDataMu')).length, 0);

  // Reading a skipped meter later ends its skip.
  await visible(page, 'Summary').first().click();
  await page.locator('select').filter({ visible: true }).selectOption({ label: PROJECT_NAME });
  await visible(page, 'Skipped: 2').waitFor();
  await visible(page, 'Not Read').click();
  await page
    .getByTestId(`unread-row-${idOf(3)}`)
    .filter({ visible: true })
    .click();
  await formOf(page, idOf(3));
  await reader(page).saveWith('103');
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
