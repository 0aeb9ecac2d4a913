import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { reading } from '../src/__tests__/support/records';
import type { MeterRecord } from '../src/store/records';
import { writeQrVideo } from './fixtures/makeQrVideo';
import { downloadProject, visible } from './readingRoads';
import { TEXTS } from '../src/texts';
import {
  control,
  launch,
  openApp,
  profileDir,
  readStore,
  signIn,
  writeStore,
  type Session,
} from './support';

// The code on the meter is in lower case; the search upper-cases it, the field keeps it.
const SCANNED = 'ea010001';

let session: Session;
before(async () => {
  await control.reset();
  const video = join(profileDir(), 'qr-ea010001.y4m');
  writeQrVideo(SCANNED, video);
  session = await launch({ fakeVideo: video });
  const { page } = session;
  await openApp(page);
  await signIn(page);
  await downloadProject(page, 'Vesk Apartment Tower A');
  await saveReadingOf(page, 'EA010001');
});
after(async () => {
  await session?.close();
});

/** Stores a reading of a downloaded meter the way the reading form leaves it. */
async function saveReadingOf(page: Page, meterId: string) {
  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
  const meter = meters.find((m) => m.meter_id === meterId);
  assert.ok(meter, `${meterId} is among the downloaded meters`);
  const saved = reading(meter, 0, { meteran: '4321', readingDate: new Date().toISOString() });
  await writeStore(page, '@SaveDataMeter', JSON.stringify([saved]));
  return saved;
}

/** From a fresh start on the menu (the reader stays signed in). */
async function openSearch(page: Page) {
  await openApp(page);
  await visible(page, TEXTS.search).first().click();
  await page.getByPlaceholder(TEXTS.inputMeterId).filter({ visible: true }).waitFor();
}

test('a scanned meter code opens its saved reading; back shows the code as scanned', async () => {
  const { page } = session;
  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
  const meter = meters.find((m) => m.meter_id === 'EA010001');
  assert.ok(meter);

  await openSearch(page);
  await page.getByRole('button', { name: TEXTS.scanQrCode }).filter({ visible: true }).click();
  // No press of "Search": the hand-back opens the result by itself.
  await visible(page, 'EA010001').waitFor({ timeout: 15_000 });
  await visible(page, meter.lot_no).waitFor();
  await visible(page, meter.debtor_name).waitFor();
  await visible(page, TEXTS.readLine('4321', 'KWH')).waitFor();
  await visible(page, TEXTS.photoCount(0)).waitFor();
  assert.equal(await visible(page, TEXTS.dataKosong).count(), 0);

  // Even without photos the box opens the (empty) photo panel.
  await page.getByRole('button', { name: TEXTS.photoBoxLabel(0, 'EA010001') }).click();
  const close = page.getByRole('button', { name: TEXTS.closePhotos });
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });

  await page.goBack();
  await page.getByPlaceholder(TEXTS.inputMeterId).filter({ visible: true }).waitFor();
  assert.equal(
    await page.getByPlaceholder(TEXTS.inputMeterId).filter({ visible: true }).inputValue(),
    SCANNED,
  );
});

for (const [typed, shows] of [
  // Downloaded, but never read.
  ['ea010002', 'Data Kosong'],
  ['ea010001', TEXTS.readLine('4321', 'KWH')],
]) {
  test(`typing ${typed} and pressing "Search" shows ${JSON.stringify(shows)}`, async () => {
    const { page } = session;
    await openSearch(page);
    const field = page.getByPlaceholder(TEXTS.inputMeterId).filter({ visible: true });
    await field.fill(typed);
    await visible(page, TEXTS.search).click();
    await visible(page, shows).waitFor();
    await page.goBack();
    assert.equal(await field.inputValue(), typed);
  });
}
