import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { downloadProject, openWithPicker, pickProject, unreadRow, visible } from './readingRoads';
import { sharedSession } from './testSessions';
import { answerDialog, control } from './support';
import { TEXTS } from '../src/texts';

// A generated project: meters cycle E, W, G, so 5,000 meters hold 1,667 electric ones, with IDs
// E + "WLK" + the unit number, the first EWLK00001 and the last EWLK01667.
const PROJECT = { project_no: 'WLK01', db_profile: 'VESKDB', entity_cd: '01', count: 5000 };
const PROJECT_NAME = 'Generated Project WLK01';
const ELECTRIC = 1667;
const FIRST = 'EWLK00001';
const LAST = 'EWLK01667';

const session = sharedSession({
  reset: 'before',
  start: 'signedIn',
  beforeOpen: () => control.seedMeters(PROJECT),
});

const renderedRows = (page: Page) => page.locator('[data-testid^="unread-row-"]').count();

/** The element that scrolls the list: the nearest scrollable box around the first row. */
function scrollBox(page: Page) {
  return unreadRow(page, FIRST).evaluateHandle((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
    )
      box = box.parentElement;
    if (!box) throw new Error('no scrolling box around the list');
    return box;
  });
}

test('the walk list of a 5,000-meter project opens, scrolls to its end and stays virtualised', async () => {
  const { page } = session;
  await downloadProject(page, PROJECT_NAME);

  await openWithPicker(page, TEXTS.summary, PROJECT_NAME);
  await pickProject(page, PROJECT_NAME);
  await visible(page, `Project : ${PROJECT_NAME}`).waitFor();
  await visible(page, `Total Reading : ${ELECTRIC}`).waitFor();
  await visible(page, TEXTS.unreadingLine(ELECTRIC)).waitFor();

  let started = performance.now();
  await visible(page, TEXTS.notRead).click();
  await unreadRow(page, FIRST).waitFor();
  const openMs = performance.now() - started;
  await visible(page, `${ELECTRIC} not read`).waitFor();
  const rowsAtOpen = await renderedRows(page);

  const box = await scrollBox(page);
  // Scrolled a screenful at a time, letting each frame draw, as a reader's swipes would.
  started = performance.now();
  let steps = 0;
  for (;;) {
    const atEnd = await box.evaluate(async (el: HTMLElement) => {
      el.scrollTop += el.clientHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    steps += 1;
    if (atEnd) break;
  }
  await unreadRow(page, LAST).waitFor();
  const scrollMs = performance.now() - started;
  const rowsAtEnd = await renderedRows(page);

  // Straight back to the top and down to the end again in one jump each.
  await box.evaluate((el: HTMLElement) => (el.scrollTop = 0));
  await unreadRow(page, FIRST).waitFor();
  started = performance.now();
  await box.evaluate((el: HTMLElement) => (el.scrollTop = el.scrollHeight));
  await unreadRow(page, LAST).waitFor();
  const jumpMs = performance.now() - started;
  const rowsAfterJump = await renderedRows(page);

  console.log(
    `walk list of ${ELECTRIC} meters (5,000 downloaded): opened in ${openMs.toFixed(0)} ms ` +
      `with ${rowsAtOpen} rows in the page; scrolled to the end in ${steps} screenfuls in ` +
      `${scrollMs.toFixed(0)} ms (${(scrollMs / steps).toFixed(1)} ms each), ${rowsAtEnd} rows ` +
      `in the page at the end; a jump to the end drew in ${jumpMs.toFixed(0)} ms, ` +
      `${rowsAfterJump} rows in the page`,
  );
  for (const count of [rowsAtOpen, rowsAtEnd, rowsAfterJump])
    assert.ok(count < 200, `${count} rows`);

  // The last meter is really the last one: nothing below it.
  const lastBox = await unreadRow(page, LAST).boundingBox();
  const listBox = await box.evaluate((el: HTMLElement) => el.getBoundingClientRect().bottom);
  assert.ok(lastBox && lastBox.y + lastBox.height <= listBox + 1);
});

test('a meter read from the walk list leaves it on return; the search finds by ID and lot', async () => {
  const { page } = session;
  const search = page.getByPlaceholder(TEXTS.searchUnread).filter({ visible: true });
  await search.fill('ewlk00002');
  await unreadRow(page, 'EWLK00002').waitFor();
  await visible(page, `1 of ${ELECTRIC} not read`).waitFor();
  await unreadRow(page, 'EWLK00002').click();

  await visible(page, TEXTS.meterIdLine('EWLK00002')).waitFor();
  await page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true }).fill('abc');
  await visible(page, TEXTS.valueWarning({ kind: 'notANumber' })).waitFor();
  await page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true }).fill('99999');
  await visible(page, TEXTS.save).click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);

  await visible(page, `0 of ${ELECTRIC - 1} not read`).waitFor();
  await visible(page, TEXTS.noMeterMatches).waitFor();
  assert.equal(await search.inputValue(), 'ewlk00002');

  // Lots A-01-01 to A-01-09 are units 1 to 9; the electric meter of unit 2 was just read.
  await search.fill('a-01-0');
  await unreadRow(page, FIRST).waitFor();
  const ids = await page
    .locator('[data-testid^="unread-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  assert.ok(!ids.includes('unread-row-EWLK00002'));
  assert.ok(ids.includes('unread-row-EWLK00003'));

  await page.getByLabel(TEXTS.closeNotReadList).filter({ visible: true }).click();
  await visible(page, TEXTS.readingLine(1)).waitFor();
  await visible(page, TEXTS.unreadingLine(ELECTRIC - 1)).waitFor();
});
