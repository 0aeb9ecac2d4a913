import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToMenu, fillReading, idsIn, saveReading, visible } from './readingRoads';
import { openUpload, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import {
  answerDialog,
  dialogs,
  expectDialog,
  openApp,
  readStore,
  storeKeys,
  writeStore,
  eventually,
} from './support';
import { TEXTS } from '../src/texts';

const session = sharedSession({ reset: 'before', start: 'downloaded' });

const STAMPED = /\.unreadable\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ(-\d+)?$/;

async function keptUnder(page: Page, key: string): Promise<[string, string | null][]> {
  const keys = (await storeKeys(page)).filter((k) => k.startsWith(`${key}.unreadable.`));
  return Promise.all(
    keys.map(async (k) => [k, await readStore(page, k)] as [string, string | null]),
  );
}

test('saved readings that cannot be read are kept aside, the reader is told once, and saving works', async () => {
  const { page } = session;
  const broken = '[{"meterId":"EB020002","meteran":"12"';
  await writeStore(page, '@SaveDataMeter', broken);
  await openApp(page);

  await fillReading(page, 'EB020001', '4321');
  await visible(page, TEXTS.save).click();
  const notice = await expectDialog(page, 'The saved readings on this phone could not be read');
  await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
  const [[keptKey, keptText]] = await keptUnder(page, '@SaveDataMeter');
  assert.match(keptKey, STAMPED);
  assert.equal(keptText, broken);
  assert.match(
    await notice.innerText(),
    new RegExp(`kept, unchanged, under "${keptKey.replace(/[.]/g, '\\.')}"`),
  );
  await notice.getByRole('button', { name: TEXTS.ok, exact: true }).click();
  await eventually(async () =>
    assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020001']),
  );
  await backToMenu(page);

  // Once: the next save finds a list again; the kept text stays, also after a restart.
  await saveReading(page, 'EB020003', '55');
  assert.equal(await dialogs(page).filter({ hasText: 'could not be read' }).count(), 0);
  await openApp(page);
  assert.deepEqual(await keptUnder(page, '@SaveDataMeter'), [[keptKey, broken]]);
  assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020001', 'EB020003']);
});

test('the record of uploaded readings is treated the same way', async () => {
  const { page } = session;
  await writeStore(page, '@AcceptedReadings', 'not json at all');
  await openApp(page);
  await openUpload(page);
  await uploadAll(page);
  // Told when it happened, beneath the upload's own message, which comes once every reply is in.
  await expectDialog(page, 'The record of uploaded readings on this phone could not be read');
  await answerDialog(page, 'Sent: 2 of 2 readings.', TEXTS.ok);
  await answerDialog(
    page,
    'The record of uploaded readings on this phone could not be read',
    TEXTS.ok,
  );
  const [[keptKey, keptText]] = await keptUnder(page, '@AcceptedReadings');
  assert.match(keptKey, STAMPED);
  assert.equal(keptText, 'not json at all');
  await eventually(async () =>
    assert.deepEqual(idsIn(await readStore(page, '@AcceptedReadings')).sort(), [
      'EB020001',
      'EB020003',
    ]),
  );
  await visible(page, TEXTS.notUploadedLine(0)).waitFor();
  await visible(page, TEXTS.readingLine(2)).waitFor();
  await backToMenu(page);
});
