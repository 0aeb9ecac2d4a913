import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { writeQrVideo } from './fixtures/makeQrVideo';
import { downloadProject, visible } from './readingRoads';
import { APP_URL, control, launch, openApp, profileDir, signIn, type Session } from './support';

// The code on the meter is in lower case: the field keeps it, the form gets it upper-cased.
const SCANNED = 'ea010001';
/** The reading entry scene; a hand-back leaves its stamp in the query. */
const READING = /\/reading(\?[^/]*)?$/;

let session: Session;
/** Every address the page asked for, and what came back for the decoder's wasm (packed). */
const requested: string[] = [];
const wasmReplies: { url: string; status: number; type: string }[] = [];

before(async () => {
  await control.reset();
  const video = join(profileDir(), `qr-${SCANNED}.y4m`);
  writeQrVideo(SCANNED, video);
  session = await launch({ fakeVideo: video });
  const { page, context } = session;
  page.on('request', (request) => requested.push(request.url()));
  page.on('response', (response) => {
    if (/\/zxing_reader\.[0-9a-f]{32}\.(wasm|gz)$/.test(new URL(response.url()).pathname)) {
      wasmReplies.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      });
    }
  });
  // Nothing may leave the machine: the app and its server are all there is.
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  await openApp(page);
  await signIn(page);
  await downloadProject(page, 'Vesk Apartment Tower A');
});
after(async () => {
  await session?.close();
});

test('a scanned code opens the reading form upper-cased; the field keeps it as scanned', async () => {
  const { page } = session;
  await visible(page, 'Reading').first().click();
  await page.waitForURL(READING);
  await page.getByRole('button', { name: 'Scan QR code' }).filter({ visible: true }).click();
  const started = Date.now();
  await page.waitForURL(/\/readingScan/);
  await page.getByTestId('viewfinder').filter({ visible: true }).waitFor();

  await page.waitForURL(/\/readingForm\?meterId=EA010001$/, { timeout: 20_000 });
  const seconds = (Date.now() - started) / 1000;
  console.log(`scan to reading form: ${seconds.toFixed(2)} s (includes the 0.5 s hand-back)`);

  await page.goBack();
  await page.waitForURL(READING);
  const field = page.getByPlaceholder('Input Meter ID').filter({ visible: true });
  assert.equal(await field.inputValue(), SCANNED);

  const outside = requested.filter(
    (url) => !url.startsWith(APP_URL) && !/127\.0\.0\.1|localhost/.test(url),
  );
  assert.deepEqual(outside, [], 'no request left the machine');
  assert.equal(wasmReplies.length, 1, 'the decoder was fetched once');
  assert.ok(wasmReplies[0].url.startsWith(APP_URL), `wasm from the app: ${wasmReplies[0].url}`);
  assert.equal(wasmReplies[0].status, 200);
  assert.match(wasmReplies[0].type, /^application\/gzip/);
  assert.ok(!session.consoleLines.some((line) => line.includes('Aborted(')), 'the decoder started');
});

test('backing out of the scanner opens nothing', async () => {
  const { page } = session;
  await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).fill('');
  // A camera showing no code: the scanner stays open until the reader goes back.
  await page.evaluate(() => {
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const paint = canvas.getContext('2d');
      if (paint) {
        paint.fillStyle = '#fff';
        paint.fillRect(0, 0, 640, 480);
      }
      stream.getTracks().forEach((track) => track.stop());
      return canvas.captureStream(5);
    };
  });
  await page.getByRole('button', { name: 'Scan QR code' }).filter({ visible: true }).click();
  await page.waitForURL(/\/readingScan/);
  await page.waitForTimeout(1500);
  await page
    .locator('[aria-label="Go back"], [aria-label$=", back"]')
    .filter({ visible: true })
    .click();
  await page.waitForURL(READING);
  // Longer than the hand-back delay: nothing arrives.
  await page.waitForTimeout(1000);
  assert.match(page.url(), READING);
  assert.equal(
    await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).inputValue(),
    '',
  );
});
