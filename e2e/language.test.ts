/*
 * Takes one reader through sign-in, download, reading, upload and logout in Bahasa Indonesia, then
 * back to English. Expected captions come mostly from the app's own text tables, and several steps
 * also check that the English ones are gone. The steps build on each other: the downloaded project
 * supplies the meter, and the saved reading is the one uploaded. The request body is checked as
 * well, because the chosen language must not change what the server receives.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { visible } from './readingRoads';
import { sharedSession } from './testSessions';
import {
  answerDialog,
  control,
  DEMO,
  eventually,
  openApp,
  readStore,
  receivedBecome,
  storeBecomes,
} from './support';
import { READING_UPLOAD_FIELDS } from '../src/api/types';
import { TEXT_TABLES } from '../src/texts';

const EN = TEXT_TABLES.en;
const ID = TEXT_TABLES.id;
/**
 * Given to the browser and used again to work out the expected month. With the machine's own zone
 * instead, the two could disagree around the turn of a month.
 */
const ZONE = 'Asia/Jakarta';
const METER = 'EB020001';
const PROJECT = 'Vesk Residence Tower B';

const session = sharedSession({ reset: 'around', start: 'opened', context: { timezoneId: ZONE } });

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const language = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });

function pageTitleBecomes(page: Page, title: string) {
  return eventually(async () => assert.equal(await page.title(), title));
}

/**
 * Counts at once, without waiting. Call it after something from the new screen has appeared, or it
 * passes merely because nothing is drawn yet.
 */
async function noneShown(page: Page, texts: string[]) {
  for (const text of texts) assert.equal(await visible(page, text).count(), 0, text);
}

/**
 * Steps back through the browser's history until the Indonesian logout caption shows, so it needs
 * that language active and the menu somewhere behind the current page.
 */
async function toMenu(page: Page) {
  while (!(await visible(page, ID.logout).count())) await page.goBack();
}

test('a round in Bahasa Indonesia: the reader picks it at sign-in and every screen follows', async () => {
  const { page } = session;
  await visible(page, EN.loginTitle).waitFor();
  assert.equal(await language(page, 'English').getAttribute('aria-checked'), 'true');

  await language(page, 'Bahasa Indonesia').click();
  await visible(page, ID.loginTitle).waitFor();
  assert.equal(await visible(page, EN.loginTitle).count(), 0);
  assert.equal(await language(page, 'Bahasa Indonesia').getAttribute('aria-checked'), 'true');
  await storeBecomes(page, '@Language', 'id');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');

  await page.getByPlaceholder(ID.username).fill(DEMO.user);
  await page.getByPlaceholder(ID.password, { exact: true }).fill(DEMO.password);
  await button(page, ID.continue).click();

  // Home speaks Indonesian.
  await visible(page, ID.logout).waitFor();
  for (const caption of [ID.download, ID.reading, ID.summary, ID.search, ID.upload]) {
    await visible(page, caption).first().waitFor();
  }
  await noneShown(page, [EN.logout, EN.download, EN.reading, EN.summary, EN.search, EN.upload]);

  // Download.
  await visible(page, ID.download).first().click();
  await pageTitleBecomes(page, `${ID.sceneTitles.download} – Kelvora`);
  const picker = page.locator('select').filter({ visible: true });
  // Playwright doesn't treat the options of a closed select as visible, so the wait is for the
  // option to be attached, which means the project list has loaded.
  await picker.locator('option', { hasText: PROJECT }).waitFor({ state: 'attached' });
  await picker.selectOption({ label: PROJECT });
  await button(page, ID.download).click();
  await answerDialog(page, ID.downloadSuccessful, 'OK');
  await toMenu(page);

  // A reading, with a value lower than the meter's last one.
  await visible(page, ID.reading).first().click();
  // Typed in lower case on purpose: eb020001 has to open the form of EB020001.
  await page.getByPlaceholder(ID.inputMeterId).filter({ visible: true }).fill(METER.toLowerCase());
  await button(page, ID.next).click();
  await visible(page, ID.meterIdLine(METER)).waitFor();
  await visible(page, ID.debtorLine('Putri Anggraini')).waitFor();
  await pageTitleBecomes(page, `${ID.sceneTitles.readingForm} – Kelvora`);
  // The meter's last reading is 1523.4, so 1 brings up the warning. It is then replaced by 1530,
  // which is higher, and that is the value saved and later uploaded.
  await page.getByPlaceholder(ID.meteranPlaceholder).filter({ visible: true }).fill('1');
  await visible(page, ID.valueWarning({ kind: 'lowerThanLast', lastRead: '1523.4' })).waitFor();
  await page.getByPlaceholder(ID.meteranPlaceholder).filter({ visible: true }).fill('1530');
  await button(page, ID.save).click();
  await answerDialog(page, `"${ID.dataSaved}"`, 'OK');
  await toMenu(page);

  // Upload: the card's date has the Indonesian month, the result is worded in Indonesian and the
  // server's own words come as they are.
  await visible(page, ID.upload).first().click();
  await visible(page, ID.projectLine(PROJECT)).waitFor();
  await visible(page, ID.totalReadingLine(4)).waitFor();
  await pageTitleBecomes(page, `${ID.sceneTitles.uploadAll} – Kelvora`);
  await noneShown(page, [EN.uploadAll, EN.seeAll, EN.notRead, EN.meterTypeNames.E]);
  await button(page, ID.seeAll).click();
  // The numeric month counts from 1 and `monthNames` from 0: in March the format gives '3', and
  // index 2 picks the name. The current month fits because the reading was saved moments ago.
  const monthInZone = new Intl.DateTimeFormat('en', { timeZone: ZONE, month: 'numeric' });
  const month = ID.monthNames[Number(monthInZone.format(new Date())) - 1];
  await page
    .getByText(new RegExp(`\\d\\d-${month}-\\d{4}`))
    .filter({ visible: true })
    .first()
    .waitFor();
  await visible(page, ID.readLine('1530', 'KWH')).waitFor();
  await button(page, ID.closeList).click();
  // Forgets earlier requests before the upload, so that the single `saveDataMu` awaited below is
  // the one this upload sends.
  await control.clearReceived();
  await button(page, ID.uploadAll).click();
  await answerDialog(page, ID.areYouSure('uploadAll').trim(), 'OK');
  const result = await page
    .getByRole('alertdialog')
    .filter({ hasText: 'Terkirim: 1 dari 1 pembacaan.' })
    .last();
  await result.waitFor();
  assert.match((await result.innerText()) ?? '', /Kata server:/);
  await result.getByRole('button', { name: 'OK', exact: true }).click();
  await eventually(async () => assert.equal(await visible(page, ID.notUploadedLine(1)).count(), 0));

  // What the server receives does not depend on the language.
  const [sent] = await receivedBecome('saveDataMu', 1);
  const body = JSON.parse(sent.bodyText) as Record<string, unknown>;
  // Comparing the key lists checks the order of the fields as well as their names. The value stays
  // the string '1530', and the date is eight digits with no month name in it.
  assert.deepEqual(Object.keys(body), READING_UPLOAD_FIELDS);
  assert.deepEqual([body.type, body.meterId, body.curr_read], ['E', METER, '1530']);
  assert.match(String(body.readDate), /^\d{8}$/);

  // Remembered after a reload.
  await page.reload();
  await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
  await visible(page, ID.logout).waitFor();
  assert.equal(await visible(page, EN.logout).count(), 0);

  // Logout, and back to English on the sign-in scene.
  await visible(page, ID.logout).click();
  await answerDialog(page, ID.logoutQuestion, ID.ok);
  await visible(page, ID.loginTitle).waitFor();
  await language(page, 'English').click();
  await visible(page, EN.loginTitle).waitFor();
  await page.getByPlaceholder(EN.username).waitFor();
  await storeBecomes(page, '@Language', 'en');
  // Opening the app afresh shows that the switch back to English is remembered too, not just
  // applied to the current page.
  await openApp(page);
  await visible(page, EN.loginTitle).waitFor();
  assert.equal(await readStore(page, '@Language'), 'en');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
});
