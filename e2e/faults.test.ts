import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  backToMenu,
  downloadProject,
  idsIn,
  openDownload,
  openUpload,
  pressDownload,
  saveReading,
  uploadAll,
  visible,
} from './readingRoads';
import {
  answerDialog,
  control,
  dialogs,
  expectDialog,
  launch,
  openApp,
  readStore,
  signIn,
  type Session,
} from './support';
import { TEXTS } from '../src/texts';

let session: Session;
before(async () => {
  await control.reset();
  session = await launch();
  await openApp(session.page);
});
after(async () => {
  await session?.close();
  await control.reset();
});

test('sign-in over a dropped connection says so and stays on the login scene', async () => {
  const { page } = session;
  // Every time: the browser itself sends a request once more when its connection was cut.
  await control.fault({ endpoint: 'Login', kind: 'drop' });
  await signIn(page);
  await answerDialog(page, 'Sign-in failed: no connection to the server.', 'OK');
  await control.clearFaults();
  await visible(page, 'Continue').waitFor();
  assert.match(page.url(), /\/auth$/);
  assert.equal(await readStore(page, 'USER_KEY'), null);

  // Once the server answers again, the same form signs in.
  await visible(page, 'Continue').click();
  await visible(page, 'Logout').waitFor();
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
  await answerDialog(page, "Download failed: the server's reply was not usable.", 'OK');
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
  await answerDialog(page, TEXTS.downloadSuccessful, 'OK');
  // Back to the real list for the readings below.
  await pressDownload(page, 'Vesk Residence Tower B');
  await answerDialog(page, TEXTS.downloadSuccessful, 'OK');
  await backToMenu(page);
});

test('a refused photo keeps the reading; once the server takes it, it leaves the phone', async () => {
  const { page } = session;
  await saveReading(page, 'EB020001', '4321', 2);
  await saveReading(page, 'EB020002', '777');
  await control.fault({ endpoint: 'saveAttachment', kind: 'refuse', pesan: 'Foto ditolak' });

  await openUpload(page);
  await uploadAll(page);
  // The reading without photos goes; the one whose photos were refused stays, silently.
  await answerDialog(page, 'Reading saved', 'OK');
  await waitForRequests('saveAttachment', 2);
  await page.waitForTimeout(300);
  assert.equal(await dialogs(page).filter({ hasText: 'Photo saved' }).count(), 0);
  assert.equal(await dialogs(page).filter({ hasText: 'Foto ditolak' }).count(), 0);
  assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020001']);

  await control.clearFaults();
  await uploadAll(page);
  await answerDialog(page, 'Photo saved', 'OK');
  await visible(page, 'Reading : 0').waitFor();
  assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), []);
  const held = await control.readings();
  assert.deepEqual(held.readings.map((r) => r.meterId).sort(), [
    'EB020001',
    'EB020001',
    'EB020002',
  ]);
  const photos = held.photos.filter((p) => p.meterId === 'EB020001').map((p) => p.seqNoPict);
  // Refused photos are not kept by the server: two from the second, whole upload.
  assert.deepEqual(photos.sort(), [0, 1]);
  await backToMenu(page);
});

test('a reading request that is dropped keeps the reading and shows nothing', async () => {
  const { page } = session;
  await saveReading(page, 'EB020003', '55');
  await control.fault({ endpoint: 'saveDataMu', kind: 'drop' });
  await openUpload(page);
  await uploadAll(page);
  await waitForRequests('saveDataMu', 1, 'EB020003');
  await page.waitForTimeout(300);
  await control.clearFaults();
  assert.equal(await dialogs(page).filter({ hasText: 'Reading saved' }).count(), 0);
  assert.deepEqual(idsIn(await readStore(page, '@SaveDataMeter')), ['EB020003']);
  await backToMenu(page);
});

async function waitForRequests(
  endpoint: 'saveDataMu' | 'saveAttachment',
  count: number,
  match?: string,
) {
  for (let i = 0; i < 100; i += 1) {
    const got = await control.received(endpoint);
    const seen = got.filter((r) => (match ? r.bodyText.includes(match) : r.fault !== null));
    if (seen.length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`fewer than ${count} ${endpoint} requests arrived`);
}
