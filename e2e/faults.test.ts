import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backToMenu,
  downloadProject,
  idsIn,
  openDownload,
  pressDownload,
  saveReading,
  visible,
} from './readingRoads';
import { openUpload, uploadAll, uploadOne } from './uploadRoads';
import { sharedSession } from './testSessions';
import {
  answerDialog,
  control,
  dialogs,
  expectDialog,
  readStore,
  signIn,
  eventually,
} from './support';
import { TEXTS } from '../src/texts';

const session = sharedSession({ reset: 'around', start: 'opened' });

test('sign-in over a dropped connection says so and stays on the login scene', async () => {
  const { page } = session;
  // Every time: the browser itself sends a request once more when its connection was cut.
  await control.fault({ endpoint: 'Login', kind: 'drop' });
  await signIn(page);
  await answerDialog(page, 'Sign-in failed: no connection to the server.', TEXTS.ok);
  await control.clearFaults();
  await visible(page, TEXTS.continue).waitFor();
  assert.match(page.url(), /\/auth$/);
  assert.equal(await readStore(page, 'USER_KEY'), null);

  // Once the server answers again, the same form signs in.
  await visible(page, TEXTS.continue).click();
  await visible(page, TEXTS.logout).waitFor();
});

test('a meter list answered with an HTML page keeps the lists downloaded before', async () => {
  const { page } = session;
  await downloadProject(page);
  const meters = await readStore(page, '@DataMeter');
  const towers = await readStore(page, '@DataTower');
  assert.ok(meters?.includes('"meter_id":"EB020001"'));

  await control.fault({ endpoint: 'getDataMu', kind: 'html', times: 1 });
  await openDownload(page);
  await pressDownload(page, 'Vesk Apartment Tower A');
  await answerDialog(page, "Download failed: the server's reply was not usable.", TEXTS.ok);
  assert.equal(await readStore(page, '@DataMeter'), meters);
  assert.equal(await readStore(page, '@DataTower'), towers);
  await backToMenu(page);
});

test('a 20 MB meter list is stored whole before success is shown', async () => {
  const { page } = session;
  await control.fault({ endpoint: 'getDataMu', kind: 'huge', mb: 20, times: 1 });
  await openDownload(page);
  await pressDownload(page, 'Vesk Residence Tower B');
  await expectDialog(page, TEXTS.downloadSuccessful);
  const meters = await readStore(page, '@DataMeter');
  assert.ok(meters && meters.length >= 20 * 1024 * 1024);
  await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  // Back to the real list for the readings below.
  await pressDownload(page, 'Vesk Residence Tower B');
  await answerDialog(page, TEXTS.downloadSuccessful, TEXTS.ok);
  await backToMenu(page);
});

/** The message of the newest dialog showing this text. */
async function messageOf(page: Page, text: string): Promise<string> {
  const dialog = await expectDialog(page, text);
  return dialog.locator('div[dir="auto"]').first().innerText();
}

test('a refused photo keeps the reading and says why; once the server takes it, it leaves the phone', async () => {
  const { page } = session;
  await saveReading(page, 'EB020001', '4321', 2);
  await saveReading(page, 'EB020002', '777');
  await control.fault({ endpoint: 'saveAttachment', kind: 'refuse', pesan: 'Foto ditolak' });

  await openUpload(page);
  await uploadAll(page);
  // The reading without photos goes; the one whose photos were refused stays, and the one
  // message at the end says so.
  assert.equal(
    await messageOf(page, 'Foto ditolak'),
    [
      'Sent: 1 of 2 readings.',
      'The server said:',
      '1 – "Reading saved"',
      'Not sent: 1 reading; it stays saved and can be sent again.',
      '1 – refused by the server: "Foto ditolak"',
      'Not sent: EB020001.',
    ].join('\n'),
  );
  await answerDialog(page, 'Foto ditolak', TEXTS.ok);
  assert.equal(await dialogs(page).filter({ hasText: 'Photo saved' }).count(), 0);
  assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020001']);
  await visible(page, TEXTS.readingLine(2)).waitFor();
  await visible(page, TEXTS.notUploadedLine(1)).waitFor();

  await control.clearFaults();
  await uploadAll(page);
  await answerDialog(page, 'Sent: 1 of 1 reading.', TEXTS.ok);
  await visible(page, TEXTS.notUploadedLine(0)).waitFor();
  await visible(page, TEXTS.readingLine(2)).waitFor();
  await eventually(async () =>
    assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), []),
  );
  const held = await eventually(async () => {
    const readings = await control.readings();
    assert.deepEqual(readings.readings.map((r) => r.meterId).sort(), [
      'EB020001',
      'EB020001',
      'EB020002',
    ]);
    return readings;
  });
  const photos = held.photos.filter((p) => p.meterId === 'EB020001').map((p) => p.seqNoPict);
  // Refused photos are not kept by the server: two from the second, whole upload.
  assert.deepEqual(photos.sort(), [0, 1]);
  await backToMenu(page);
});

test('a reading request that is dropped keeps the reading and says there was no connection', async () => {
  const { page } = session;
  await saveReading(page, 'EB020003', '55');
  await control.fault({ endpoint: 'saveDataMu', kind: 'drop' });
  await openUpload(page);
  await uploadAll(page);
  await answerDialog(page, 'no connection to the server', TEXTS.ok);
  await control.clearFaults();
  assert.equal(await dialogs(page).filter({ hasText: 'Reading saved' }).count(), 0);
  assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020003']);
  await backToMenu(page);
});

describe('a JSON page without Error, in place of the reply, keeps the reading', () => {
  for (const [endpoint, status, body] of [
    ['saveDataMu', 503, undefined],
    ['saveDataMu', 500, {}],
    ['saveAttachment', 503, undefined],
    ['saveAttachment', 502, { error: 'Bad Gateway' }],
  ] as const) {
    test(`${endpoint} answered ${status} ${JSON.stringify(body ?? { message: 'Service Unavailable' })}`, async () => {
      const { page } = session;
      await saveReading(page, 'EB020003', '56', endpoint === 'saveAttachment' ? 1 : 0);
      await control.fault({ endpoint, kind: 'json-page', status, ...(body ? { body } : {}) });
      await openUpload(page);
      await visible(page, TEXTS.seeAll).click();
      await uploadOne(page, 'EB020003');
      await answerDialog(
        page,
        `Reading EB020003 was not sent: the server answered with an error (HTTP ${status}). It stays saved and can be sent again.`,
        'OK',
      );
      await page.getByTestId('reading-card-EB020003').filter({ visible: true }).waitFor();
      await control.clearFaults();
      assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020003']);
      await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
      await backToMenu(page);
    });
  }
});
