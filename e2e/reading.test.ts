import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { jpegSize, keptPhotoBytes } from './photoFixtures';
import { backToMenu, visible } from './readingRoads';
import { sharedSession } from './testSessions';
import { answerDialog, readStore } from './support';
import { TEXTS } from '../src/texts';

const ZONE = 'Asia/Jakarta';
const METER = 'EA010001';
const VALUE = '4521.5';
const PHOTO_CHOICE = TEXTS.photoChoice;

type Photo = { uri: string; fileName: string; [field: string]: unknown };
type Reading = {
  meterId: string;
  meteran: string;
  readingDate: string;
  dataPict: Photo[];
  [field: string]: unknown;
};
type Meter = {
  meter_id: string;
  debtor_name: string;
  lot_no: string;
  last_read: string | number;
};

const session = sharedSession({
  reset: 'before',
  start: 'signedIn',
  context: { timezoneId: ZONE },
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A small real JPEG, drawn by the browser itself. */
async function jpegBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 32;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#2a7';
    ctx.fillRect(0, 0, 48, 32);
    ctx.fillStyle = '#fff';
    ctx.fillText('4521', 4, 20);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

function pngBytes(): Buffer {
  const png = new PNG({ width: 40, height: 30 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, 60, 40, 255], i);
  return PNG.sync.write(png);
}

async function openMeter(page: Page, typed: string, meterId: string) {
  await visible(page, 'Reading').first().click();
  await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).fill(typed);
  await button(page, 'Next').click();
  await visible(page, `Meter ID : ${meterId}`).waitFor();
}

/** Opens the file chooser through "Add Photo" and the "Gallery" choice. */
async function chooseFiles(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  await button(page, 'Add Photo').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 5000 }),
    answerDialog(page, PHOTO_CHOICE, 'Gallery'),
  ]);
  await chooser.setFiles(files);
}

const tiles = (page: Page) => page.getByTestId('photo-tile').filter({ visible: true });

/** How many thumbnails show a decoded picture. */
function loadedThumbs(page: Page): Promise<number> {
  return tiles(page).evaluateAll(
    (nodes) =>
      nodes.filter((tile) =>
        Array.from(tile.querySelectorAll('img')).some(
          (img) => img.complete && img.naturalWidth > 0 && img.src !== '',
        ),
      ).length,
  );
}

/** The photo bytes this browser keeps, by their id. */
function keptPhotoSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('kelvora-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('photos')) return resolve({});
          const sizes: Record<string, number> = {};
          const cursor = db.transaction('photos').objectStore('photos').openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(sizes);
            sizes[String(at.key)] = at.value instanceof Blob ? at.value.size : -1;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

const localDay = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(iso));

test('a reading with two photos is saved, and after a reload shows again as saved', async () => {
  const { page } = session;

  await visible(page, 'Download').first().click();
  const picker = page.locator('select').filter({ visible: true });
  await picker
    .locator('option', { hasText: 'Vesk Apartment Tower A' })
    .waitFor({ state: 'attached' });
  await picker.selectOption({ label: 'Vesk Apartment Tower A' });
  await button(page, 'Download').click();
  await answerDialog(page, TEXTS.downloadSuccessful, 'OK');
  await backToMenu(page);

  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as Meter[];
  const master = meters.find((m) => m.meter_id === METER);
  assert.ok(master, `${METER} is in the downloaded list`);

  await openMeter(page, METER.toLowerCase(), METER);
  await visible(page, `Debtor : ${master.debtor_name}`).waitFor();
  await visible(page, `Lot No : ${master.lot_no}`).waitFor();
  await visible(page, `Last Read : ${master.last_read}`).waitFor();
  const valueField = page.getByPlaceholder('Please Input Meteran').filter({ visible: true });
  assert.equal(await valueField.inputValue(), '');
  await valueField.fill(VALUE);

  // Cancelling the chooser adds nothing.
  await chooseFiles(page, []);
  await page.waitForTimeout(300);
  assert.equal(await tiles(page).count(), 0);

  const jpeg = await jpegBytes(page);
  const png = pngBytes();
  await chooseFiles(page, [{ name: 'meter-face.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  await tiles(page).nth(0).waitFor();
  await chooseFiles(page, [{ name: 'meter-seal.png', mimeType: 'image/png', buffer: png }]);
  await tiles(page).nth(1).waitFor();

  const before = Date.now();
  await button(page, 'Save').click();
  await answerDialog(page, `"${TEXTS.dataSaved}"`, 'OK');
  await visible(page, 'Next').first().waitFor();

  const saved = JSON.parse((await readStore(page, '@SaveDataMeter')) ?? '[]') as Reading[];
  assert.equal(saved.length, 1);
  const [reading] = saved;
  assert.equal(reading.meterId, METER);
  assert.equal(reading.meteran, VALUE);
  assert.ok(Date.parse(reading.readingDate) >= before - 1000);
  assert.deepEqual(
    reading.dataPict.map((p) => p.fileName),
    ['meter-face.jpg', 'meter-seal.png'],
  );
  for (const photo of reading.dataPict) {
    assert.match(photo.uri, /^kelvora-photo:.+/);
    assert.equal('file' in photo || 'base64' in photo, false);
  }
  const kept = await keptPhotoSizes(page);
  assert.equal(kept[reading.dataPict[0].uri.slice('kelvora-photo:'.length)], jpeg.length);
  // The PNG is kept as a JPEG of its own size.
  assert.deepEqual(jpegSize(await keptPhotoBytes(page, reading.dataPict[1].uri)), {
    width: 40,
    height: 30,
  });

  await page.reload();
  await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
  await visible(page, 'Logout').waitFor();
  await openMeter(page, METER.toLowerCase(), METER);
  await visible(page, `Debtor : ${master.debtor_name}`).waitFor();
  assert.equal(
    await page.getByPlaceholder('Please Input Meteran').filter({ visible: true }).inputValue(),
    VALUE,
  );
  await visible(page, localDay(reading.readingDate)).waitFor();
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="photo-tile"] img')).filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length >= 2,
    undefined,
    { timeout: 5000 },
  );
  assert.equal(await tiles(page).count(), 2);
  assert.equal(await loadedThumbs(page), 2);
});
