import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillReading, visible, backToMenu } from './readingRoads';
import { answerDialog, control, dialogs, eventually, readStore } from './support';
import { sharedSession } from './testSessions';
import { TEXTS } from '../src/texts';

const session = sharedSession({ reset: 'around', start: 'downloaded' });

const sent = async () =>
  (await control.received('saveDataMu')).map((r) => JSON.parse(r.bodyText ?? '{}').meterId);
const storedIds = async (page: Page) =>
  (JSON.parse((await readStore(page, '@SaveDataMeter')) ?? '[]') as { meterId: string }[]).map(
    (r) => r.meterId,
  );
const glance = (page: Page) => page.getByTestId('day-at-a-glance').filter({ visible: true });
const autoSwitch = (page: Page) =>
  page.getByRole('switch', { name: TEXTS.autoUpload }).filter({ visible: true });

/** Saves a reading through the form; the time the success message showed. */
async function saveAt(page: Page, meterId: string, value: string): Promise<number> {
  await fillReading(page, meterId, value);
  await visible(page, 'Save').click();
  const dialog = dialogs(page)
    .filter({ hasText: `"${TEXTS.dataSaved}"` })
    .last();
  await dialog.waitFor();
  const at = Date.now();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, 'OK');
  return at;
}

/** Waits until the server has received the reading of this meter; when it did, in ms since the epoch. */
async function receivedAt(meterId: string, timeoutMs = 15_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if ((await sent()).includes(meterId)) return Date.now();
    if (Date.now() > end) throw new Error(`${meterId} was never sent`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

test('off at first; on, a saved reading is sent on its own, with no message, and the switch is remembered', async () => {
  const { page } = session;
  await control.clearReceived();
  assert.equal(await autoSwitch(page).isChecked(), false);
  await saveAt(page, 'EB020001', '1234');
  await backToMenu(page);
  await new Promise((done) => setTimeout(done, 1500));
  assert.deepEqual(await sent(), []);

  await autoSwitch(page).click();
  await eventually(async () => assert.equal(await readStore(page, '@AutoUpload'), 'true'));
  // Turned on, what was waiting goes.
  await receivedAt('EB020001');
  await eventually(async () => assert.deepEqual(await storedIds(page), []));

  const delays: number[] = [];
  for (const [id, value] of [
    ['EB020002', '2001'],
    ['EB020003', '3001'],
    ['WB020001', '4001'],
  ]) {
    const savedAt = await saveAt(page, id, value);
    delays.push((await receivedAt(id)) - savedAt);
  }
  // No message box of the upload: the reading scene is on top, no dialog open.
  assert.equal(await dialogs(page).count(), 0);
  console.log(
    `delay from "Data saved sucessfuly" to the server receiving the reading: ${delays.join(', ')} ms`,
  );
  assert.ok(Math.max(...delays) < 5_000);
  await eventually(async () => assert.deepEqual(await storedIds(page), []));

  await page.reload();
  await visible(page, 'Logout').waitFor();
  assert.equal(await autoSwitch(page).isChecked(), true);
});

test('while the server drops requests: "trying again" on home, sent once it answers; at once when the network is back', async () => {
  const { page, context } = session;
  await backToMenu(page);
  await control.clearReceived();
  await control.fault({ endpoint: 'saveDataMu', kind: 'drop', times: 2 });
  await saveAt(page, 'WB020002', '5001');
  await backToMenu(page);
  await glance(page).getByText('Waiting to upload: 1, trying again').waitFor();
  // Tried again after a pause of 2.5 to 5 s, dropped again, then after 5 to 10 s taken.
  await eventually(async () => assert.deepEqual(await storedIds(page), []), 25_000);
  assert.deepEqual(await sent(), ['WB020002', 'WB020002', 'WB020002']);
  await glance(page).getByText('Waiting to upload: 0').waitFor();

  // Offline, the reading waits; the browser's "online" sends it without waiting out the pause.
  await control.clearReceived();
  await context.setOffline(true);
  try {
    await saveAt(page, 'WB020003', '6001');
    await backToMenu(page);
    await glance(page).getByText('Waiting to upload: 1, trying again').waitFor();
  } finally {
    await context.setOffline(false);
  }
  const back = Date.now();
  const at = await receivedAt('WB020003', 2_000);
  console.log(`sent ${at - back} ms after the network came back`);
  await eventually(async () => assert.deepEqual(await storedIds(page), []));
});
