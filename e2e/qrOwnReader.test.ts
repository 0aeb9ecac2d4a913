import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { cacheState, servedPrecache, waitForScene, waitForWorker } from './builds';
import { writeQrVideo } from './fixtures/makeQrVideo';
import { downloadProject, visible } from './readingRoads';
import {
  APP_URL,
  control,
  eventually,
  launch,
  openApp,
  profileDir,
  signIn,
  type Session,
} from './support';
import { TEXTS } from '../src/texts';

/** The code on the camera's video, read by the app's decoder. */
const ON_VIDEO = 'ea010001';
/** What the browser's own detector below reads in any picture of the camera. */
const OWN_READING = 'ea010002';

/**
 * A browser detector in the page before the app: `formats` are what it says it reads; it reads
 * `reading` in any frame that has pixels, and counts its calls.
 */
function browserDetector(formats: string[], reading: string) {
  return `(() => {
    window.__detections = 0;
    class BarcodeDetector {
      static async getSupportedFormats() { return ${JSON.stringify(formats)}; }
      constructor(options) { this.formats = (options && options.formats) || []; }
      async detect(source) {
        window.__detections += 1;
        if (!this.formats.every((f) => ${JSON.stringify(formats)}.includes(f))) {
          throw new DOMException('format not supported', 'NotSupportedError');
        }
        if (!(source && source.width > 0 && source.height > 0)) return [];
        return [{ format: 'qr_code', rawValue: ${JSON.stringify(reading)},
          boundingBox: new DOMRectReadOnly(0, 0, 10, 10), cornerPoints: [] }];
      }
    }
    window.BarcodeDetector = BarcodeDetector;
  })();`;
}

/** A scan with the network gone, the app opened again on its home scene from the worker's cache. */
async function scanOffline({ page, context }: Session, expected: string): Promise<void> {
  await context.setOffline(true);
  try {
    await page.goto(`${APP_URL}/home`);
    await waitForScene(page);
    await visible(page, TEXTS.logout).waitFor();
    await scan(page, expected);
  } finally {
    await context.setOffline(false);
  }
}

type Watched = { session: Session; requested: string[] };

/** A browser with the camera's video and the given detector; every request of page and worker. */
async function watchedBrowser(detector: string | null): Promise<Watched> {
  const video = join(profileDir(), `qr-${ON_VIDEO}.y4m`);
  writeQrVideo(ON_VIDEO, video);
  const session = await launch({ fakeVideo: video });
  const requested: string[] = [];
  session.context.on('request', (request) => requested.push(new URL(request.url()).pathname));
  if (detector) await session.context.addInitScript(detector);
  return { session, requested };
}

/** Waits until the worker's cache holds exactly these paths of the build. */
async function cacheHolds(page: Page, paths: string[]): Promise<void> {
  const expected = paths.map((p) => APP_URL + p).sort();
  await eventually(async () => {
    const { urls } = await cacheState(page);
    const held = urls.map((u) => new URL(u)).map((u) => u.origin + u.pathname);
    assert.deepEqual(held.sort(), expected);
  }, 30_000);
}

/** The address the active worker was registered with, from its path on. */
function workerScript(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const url = new URL(registration?.active?.scriptURL ?? '/', location.href);
    return url.pathname + url.search;
  });
}

async function scan(page: Page, expected: string): Promise<void> {
  await visible(page, 'Reading').first().click();
  await page.getByRole('button', { name: 'Scan QR code' }).filter({ visible: true }).click();
  await page.waitForURL(new RegExp(`/readingForm\\?meterId=${expected.toUpperCase()}$`), {
    timeout: 20_000,
  });
}

describe('a browser that reads QR codes itself', () => {
  let watched: Watched;
  before(async () => {
    await control.reset();
    watched = await watchedBrowser(browserDetector(['qr_code', 'ean_13'], OWN_READING));
  });
  after(async () => {
    await watched?.session.close();
  });

  test('scans with it, online and offline, and never fetches or keeps the app decoder', async () => {
    const { session, requested } = watched;
    const { page } = session;
    const precache = await servedPrecache(APP_URL);
    const decoder = (precache as { decoder?: string[] }).decoder ?? [];
    assert.ok(
      decoder.some((f) => f.endsWith('.gz')),
      'the build names its decoder',
    );
    assert.ok(
      decoder.some((f) => f.endsWith('.js')),
      'and the script that loads it',
    );

    await openApp(page);
    await waitForWorker(page);
    assert.equal(await workerScript(page), '/sw.js?qr=own');
    await cacheHolds(
      page,
      precache.files.filter((f) => !decoder.includes(f)),
    );

    await signIn(page);
    await downloadProject(page, 'Vesk Apartment Tower A');
    await scan(page, OWN_READING);
    assert.ok(
      (await page.evaluate(() => (window as unknown as { __detections: number }).__detections)) > 0,
    );

    await scanOffline(session, OWN_READING);
    assert.deepEqual(
      requested.filter((path) => decoder.includes(path)),
      [],
      'neither the page nor the worker asked for the decoder',
    );
    await cacheHolds(
      page,
      precache.files.filter((f) => !decoder.includes(f)),
    );
  });
});

describe('a browser whose own detector reads no QR codes', () => {
  let watched: Watched;
  before(async () => {
    await control.reset();
    watched = await watchedBrowser(browserDetector(['ean_13'], OWN_READING));
  });
  after(async () => {
    await watched?.session.close();
  });

  test("scans with the app's decoder, which the worker keeps for offline use", async () => {
    const { session } = watched;
    const { page } = session;
    const precache = await servedPrecache(APP_URL);
    await openApp(page);
    await waitForWorker(page);
    assert.equal(await workerScript(page), '/sw.js');
    await cacheHolds(page, precache.files);

    await signIn(page);
    await downloadProject(page, 'Vesk Apartment Tower A');
    await scanOffline(session, ON_VIDEO);
    assert.ok(
      !session.consoleLines.some((line) => line.includes('Aborted(')),
      'the decoder started',
    );
  });
});
