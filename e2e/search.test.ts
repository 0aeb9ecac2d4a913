import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MeterRecord, SavedReading } from '../src/store/records';
import { writeQrVideo } from './fixtures/makeQrVideo';
import { downloadProject, visible } from './readingRoads';
import { photoBoxLabel } from '../src/texts';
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
  const reading: SavedReading = {
    entity: meter.entity_cd,
    project: meter.project_no.trim(),
    meterId: meter.meter_id,
    cpName: meter.debtor_name,
    unitNo: meter.lot_no,
    lastRead: meter.last_read,
    meterType: meter.meter_type,
    meteran: '4321',
    dataMeter: meter,
    readingDate: new Date().toISOString(),
    dataPict: [],
  };
  await writeStore(page, '@SaveDataMeter', JSON.stringify([reading]));
  return reading;
}

/** From a fresh start on the menu (the reader stays signed in). */
async function openSearch(page: Page) {
  await openApp(page);
  await visible(page, 'Search').first().click();
  await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).waitFor();
}

test('a scanned meter code opens its saved reading; back shows the code as scanned', async () => {
  const { page } = session;
  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
  const meter = meters.find((m) => m.meter_id === 'EA010001');
  assert.ok(meter);

  await openSearch(page);
  await page.getByRole('button', { name: 'Scan QR code' }).filter({ visible: true }).click();
  // No press of "Search": the hand-back opens the result by itself.
  await visible(page, 'EA010001').waitFor({ timeout: 15_000 });
  await visible(page, meter.lot_no).waitFor();
  await visible(page, meter.debtor_name).waitFor();
  await visible(page, 'Read : 4321 KWH').waitFor();
  await visible(page, '0 Photos').waitFor();
  assert.equal(await visible(page, 'Data Kosong').count(), 0);

  // Even without photos the box opens the (empty) photo panel.
  await page.getByRole('button', { name: photoBoxLabel(0, 'EA010001') }).click();
  const close = page.getByRole('button', { name: 'Close photos' });
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });

  await page.goBack();
  await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).waitFor();
  assert.equal(
    await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).inputValue(),
    SCANNED,
  );
});

for (const [typed, shows] of [
  // Downloaded, but never read.
  ['ea010002', 'Data Kosong'],
  ['ea010001', 'Read : 4321 KWH'],
]) {
  test(`typing ${typed} and pressing "Search" shows ${JSON.stringify(shows)}`, async () => {
    const { page } = session;
    await openSearch(page);
    const field = page.getByPlaceholder('Input Meter ID').filter({ visible: true });
    await field.fill(typed);
    await visible(page, 'Search').click();
    await visible(page, shows).waitFor();
    await page.goBack();
    assert.equal(await field.inputValue(), typed);
  });
}
