import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backToMenu,
  downloadProject,
  idsIn,
  pickProject,
  saveReading,
  storedReadingsBecome,
  visible,
} from './readingRoads';
import { openUpload, uploadAll, uploadOne } from './uploadRoads';
import { sharedSession } from './testSessions';
import { answerDialog, control, expectDialog, openApp, readStore, eventually } from './support';
import { TEXTS } from '../src/texts';

const session = sharedSession({ reset: 'around', start: 'signedIn' });

async function card(page: Page, total: number, read: number, unread: number, waiting: number) {
  for (const line of [
    `Total Reading : ${total}`,
    `Reading : ${read}`,
    TEXTS.unreadingLine(unread),
    TEXTS.notUploadedLine(waiting),
  ]) {
    await visible(page, line).waitFor();
  }
}

const notRead = async (page: Page): Promise<string[]> => {
  await visible(page, TEXTS.notRead).click();
  await page.getByTestId('unread-list').filter({ visible: true }).waitFor();
  const ids = await page
    .locator('[data-testid^="unread-row-"]')
    .evaluateAll((rows) =>
      rows.map((r) => (r.getAttribute('data-testid') ?? '').replace('unread-row-', '')),
    );
  await page.getByLabel(TEXTS.closeNotReadList).filter({ visible: true }).click();
  return ids;
};

test('summary and upload open on the project just downloaded; the choice holds while the app runs', async () => {
  const { page } = session;
  // Tower A is first in the list; the screens used to open on the second.
  await downloadProject(page, 'Vesk Apartment Tower A');
  await visible(page, TEXTS.summary).first().click();
  await visible(page, TEXTS.projectLine('Vesk Apartment Tower A')).waitFor();
  await backToMenu(page);
  await visible(page, TEXTS.upload).first().click();
  await visible(page, TEXTS.projectLine('Vesk Apartment Tower A')).waitFor();

  await pickProject(page, 'Vesk Commercial Plaza');
  await visible(page, TEXTS.projectLine('Vesk Commercial Plaza')).waitFor();
  await backToMenu(page);
  await visible(page, TEXTS.summary).first().click();
  await visible(page, TEXTS.projectLine('Vesk Commercial Plaza')).waitFor();
  await backToMenu(page);

  // Another download: the screens open on it again.
  await downloadProject(page, 'Vesk Residence Tower B');
  await openUpload(page);
  await backToMenu(page);
});

test('an uploaded meter stays read, also after a download again and a restart', async () => {
  const { page } = session;
  /** EB020001 read and sent with "Upload All": one meter read, one reading waiting, then none. */
  const readAndUpload = async (value: string) => {
    await saveReading(page, 'EB020001', value);
    await openUpload(page);
    // EB020001 to EB020003 and the numeric 20240017.
    await card(page, 4, 1, 3, 1);
    await uploadAll(page);
    await answerDialog(page, 'Sent: 1 of 1 reading.', TEXTS.ok);
    await card(page, 4, 1, 3, 0);
    await storedReadingsBecome(page, '@AcceptedReadings', [['EB020001', value]]);
  };
  await readAndUpload('4321');
  assert.deepEqual(await notRead(page), ['EB020002', 'EB020003', '20240017']);
  await backToMenu(page);

  // The same project again, the same month: the server now sends the new value as last read.
  await downloadProject(page);
  await openUpload(page);
  await card(page, 4, 1, 3, 0);
  assert.deepEqual(await notRead(page), ['EB020002', 'EB020003', '20240017']);
  await backToMenu(page);

  await openApp(page);
  await openUpload(page);
  await card(page, 4, 1, 3, 0);
  await backToMenu(page);

  // Read again after its upload: one meter, one reading waiting.
  await readAndUpload('4400');
  await backToMenu(page);
});

test('while readings are on their way, the progress shows over the reading list and their buttons wait', async () => {
  const { page } = session;
  await saveReading(page, 'EB020003', '31');
  await saveReading(page, '20240017', '32');
  await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 2500 });
  await openUpload(page);
  await uploadAll(page);
  await page
    .getByTestId('sending')
    .filter({ visible: true })
    .getByText(/^Sending \d of 2…$/)
    .waitFor();
  await visible(page, TEXTS.seeAll).click();
  const list = page.getByTestId('reading-list').filter({ visible: true });
  await list
    .getByTestId('sending')
    .getByText(/^Sending \d of 2…$/)
    .waitFor();
  for (const name of [
    TEXTS.uploadReading('EB020003'),
    TEXTS.deleteReading('EB020003'),
    TEXTS.uploadReading('20240017'),
  ]) {
    assert.equal(
      await list.getByRole('button', { name, exact: true }).getAttribute('aria-disabled'),
      'true',
      name,
    );
  }
  // The one message comes over the list once every reply is in.
  await answerDialog(page, 'Sent: 2 of 2 readings.', TEXTS.ok);
  await control.clearFaults();
  await list.getByTestId('sending').waitFor({ state: 'detached' });
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  await card(page, 4, 3, 1, 0);
  await backToMenu(page);
});

test('an older version accepted after a newer save: the screen keeps the newer one, which goes next', async () => {
  const { page } = session;
  await saveReading(page, 'EB020002', '77');
  await control.fault({
    endpoint: 'saveDataMu',
    kind: 'delay',
    ms: 9000,
    match: '"curr_read":"77"',
    times: 1,
  });
  await openUpload(page);
  await visible(page, TEXTS.seeAll).click();
  await uploadOne(page, 'EB020002');
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  await backToMenu(page);

  // While the first value is on its way, the reader corrects it.
  await saveReading(page, 'EB020002', '88');
  await openUpload(page);
  await answerDialog(page, 'Reading saved', TEXTS.ok);
  await card(page, 4, 4, 0, 1);
  await visible(page, TEXTS.seeAll).click();
  const listed = page.getByTestId('reading-card-EB020002').filter({ visible: true });
  await listed.getByText(TEXTS.readLine('88', 'KWH')).waitFor();
  await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
  await eventually(async () =>
    assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020002']),
  );

  // "Upload All" sends the value never sent, instead of "Your data is empty !".
  await uploadAll(page);
  await expectDialog(page, 'Sent: 1 of 1 reading.');
  await eventually(async () => {
    const sent = (await control.received('saveDataMu'))
      .filter((r) => r.bodyText.includes('"meterId":"EB020002"'))
      .map((r) => (r.body as { curr_read: string }).curr_read);
    assert.deepEqual(sent, ['77', '88']);
  });
  await answerDialog(page, 'Sent: 1 of 1 reading.', TEXTS.ok);
  await card(page, 4, 4, 0, 0);
  await backToMenu(page);
});
