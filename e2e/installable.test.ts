/*
 * Checks in real Chromium that the served web build can be installed, has its manifest and icons
 * kept offline, and warns when the browser may clear readings not yet uploaded. The first suite
 * compares the manifest, the page's head, the icon images and the worker's cache with one another.
 * The second installs the app in a profile of its own and follows the warning from the tab to the
 * installed window. The last one replaces the browser's storage answers before the app loads, so
 * that both outcomes can be tested.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { cacheState, pageGet, servedPrecache, waitForWorker } from './builds';
import { backToMenu, downloadProject, saveReading, visible } from './readingRoads';
import { openUploadOf, uploadAll } from './uploadRoads';
import { sessionPerTest, sharedSession } from './testSessions';
import { answerDialog, APP_URL, control, openApp, profileDir, readStore, signIn } from './support';
import { TEXTS } from '../src/texts';

/**
 * `purpose` may be left out; the web manifest standard then takes 'any', which the test fills in
 * before comparing.
 */
type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };
type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};

describe('the web build as an installable app', () => {
  const session = sharedSession();

  test('Chromium finds nothing against installing it, and reads the manifest as written', async () => {
    const { context, page } = session;
    await openApp(page);
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's profile is always an incognito one.
    assert.deepEqual(
      installabilityErrors.map((error) => error.errorId),
      ['in-incognito'],
    );

    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    assert.equal(url, `${APP_URL}/manifest.webmanifest`);
    assert.deepEqual(errors, []);
    // The cast adds an optional parsed `manifest` to the reply, so these checks run only if the
    // browser returns one; the raw JSON is checked either way. Addresses come back resolved and
    // the display mode in Chromium's own spelling.
    const parsed = (await cdp.send('Page.getAppManifest')) as unknown as {
      manifest?: { startUrl: string; scope: string; display: string; orientation: string };
    };
    if (parsed.manifest) {
      assert.equal(parsed.manifest.startUrl, `${APP_URL}/`);
      assert.equal(parsed.manifest.scope, `${APP_URL}/`);
      assert.equal(parsed.manifest.display, 'kStandalone');
      assert.equal(parsed.manifest.orientation, 'PORTRAIT');
    }
    const manifest = JSON.parse(data ?? '') as Manifest;
    assert.equal(manifest.name, 'Kelvora');
    assert.ok(
      manifest.short_name && manifest.short_name.length <= 12,
      'a short name for launchers',
    );
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, 'portrait');

    const head = await page.evaluate(() => ({
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    assert.equal(head.themeColor, manifest.theme_color);

    // Every icon is a PNG of the size it claims, one of them maskable, and all are kept offline
    // with the manifest.
    const icons = manifest.icons.map((icon) => ({ ...icon, purpose: icon.purpose ?? 'any' }));
    // Sorting makes the order of icons in the manifest irrelevant, while an extra or missing icon
    // still fails.
    assert.deepEqual(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort(), [
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const { files } = await servedPrecache(APP_URL);
    const offlineFiles = [
      '/manifest.webmanifest',
      head.appleIcon ?? '',
      ...icons.map((i) => i.src),
    ];
    for (const file of offlineFiles) assert.ok(files.includes(file), `${file} kept offline`);
    for (const { src, sizes } of [...icons, { src: head.appleIcon ?? '', sizes: '180x180' }]) {
      // This fetch runs in Node, outside the browser, so it tests what the server sends and not
      // the worker's cache. The decoded pixels count, not the claim: '192x192' needs an image 192
      // wide and 192 high.
      const res = await fetch(APP_URL + src);
      assert.equal(res.headers.get('content-type'), 'image/png', src);
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      assert.equal(`${png.width}x${png.height}`, sizes, src);
    }

    // From here the network can't answer, so a 200 has to come from what the browser kept. The
    // `finally` puts the shared context back online even when a check fails.
    await context.setOffline(true);
    try {
      assert.equal(
        await pageGet(page, `${APP_URL}/manifest.webmanifest`),
        '200 application/manifest+json',
      );
      for (const file of offlineFiles.slice(1)) {
        assert.equal(await pageGet(page, APP_URL + file), '200 image/png', file);
      }
    } finally {
      await context.setOffline(false);
    }
    assert.ok((await cacheState(page)).urls.includes(`${APP_URL}/manifest.webmanifest`));
  });
});

describe('the web build in a browser profile of its own', () => {
  // The user data directory gives a lasting profile instead of an incognito one, so the
  // installability list can be empty here where the first suite expects 'in-incognito'.
  const session = sharedSession({ userDataDir: profileDir(), reset: 'around' });

  test('nothing at all stands against installing it', async () => {
    const { context, page } = session;
    await openApp(page);
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);
    assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);
  });

  test('in a tab Chromium does not keep the storage and home says so; installed, it does', async () => {
    const { context, page } = session;
    await signIn(page);
    await visible(page, TEXTS.logout).waitFor();
    await downloadProject(page);
    await saveReading(page, 'EB020001', '4321');
    await page.getByTestId('storage-not-kept').filter({ visible: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.storage.persisted()), false);

    const cdp = await context.newCDPSession(page);
    const manifestId = `${APP_URL}/`;
    await cdp.send('PWA.install', { manifestId });
    // The wait for the new page starts together with the launch; begun afterwards, it could miss a
    // window already open.
    const [app] = await Promise.all([
      context.waitForEvent('page'),
      cdp.send('PWA.launch', { manifestId }),
    ]);
    // The grant may come a little after launch, hence the polling. The installed window shares the
    // tab's profile, so it is already signed in and finds the one reading saved there.
    await app.waitForFunction(() => navigator.storage.persisted(), null, { timeout: 20_000 });
    await visible(app, 'Logout').waitFor();
    await waitForSaved(app, 1);
    assert.equal(await app.getByTestId('storage-not-kept').count(), 0);
    // The tab asks again on its next return to the menu.
    await visible(page, TEXTS.reading).first().click();
    await backToMenu(page);
    await page.getByTestId('storage-not-kept').waitFor({ state: 'detached' });
  });
});

type CountedStorage = StorageManager & { asked?: number; checked?: number };

/**
 * Makes the browser answer every question about keeping the storage with `kept`, counting the
 * requests to keep it and the questions whether it is kept.
 */
function answerStorage(page: Page, kept: boolean) {
  // An init script runs in each new document before the page's own scripts, so call this before
  // opening the app; the counters restart at zero on every load. The function is sent to the
  // browser as source and can't see `kept`, which is why the value is passed in as `answer`.
  return page.addInitScript((answer) => {
    const storage = navigator.storage as CountedStorage;
    storage.asked = 0;
    storage.checked = 0;
    storage.persisted = async () => {
      storage.checked = (storage.checked ?? 0) + 1;
      return answer;
    };
    storage.persist = async () => {
      storage.asked = (storage.asked ?? 0) + 1;
      return answer;
    };
  }, kept);
}

const storageQuestions = (page: Page) =>
  page.evaluate(() => {
    const storage = navigator.storage as CountedStorage;
    return { asked: storage.asked ?? 0, checked: storage.checked ?? 0 };
  });

async function signedInWithMeters(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await visible(page, TEXTS.logout).waitFor();
  await downloadProject(page);
}

/**
 * Polls the stored list every 100 ms for about 10 s until it holds exactly `count` readings. A
 * missing entry counts as zero, so a count of 0 accepts both no entry and an empty list. The store
 * is read before the deadline is checked, so a late but right count still passes.
 */
async function waitForSaved(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const text = await readStore(page, '@SaveDataMeter');
    if ((text ? (JSON.parse(text) as unknown[]).length : 0) === count) return;
    assert.ok(Date.now() < deadline, `${count} saved readings in time`);
    await page.waitForTimeout(100);
  }
}

describe('storage the browser may clear', () => {
  const browsers = sessionPerTest();

  test('with readings waiting, home says so and what keeps them; once they are sent it does not', async () => {
    const { page } = await browsers.launch();
    await answerStorage(page, false);
    await signedInWithMeters(page);
    assert.ok((await storageQuestions(page)).asked >= 1, 'the app asks to keep its storage');
    const warning = page.getByTestId('storage-not-kept').filter({ visible: true });
    assert.equal(await warning.count(), 0, 'nothing waits: nothing to warn of');

    await saveReading(page, 'EB020001', '4321');
    await warning.getByText(TEXTS.storageNotKept).waitFor();
    // A new start says it again.
    await page.reload();
    await visible(page, TEXTS.logout).waitFor();
    await warning.waitFor();

    await openUploadOf(page, 'Vesk Residence Tower B');
    await uploadAll(page);
    await answerDialog(page, 'Sent: 1 of 1 reading.', TEXTS.ok);
    await waitForSaved(page, 0);
    await backToMenu(page);
    await warning.waitFor({ state: 'detached' });
  });

  test('where the browser keeps the storage, home has no such line', async () => {
    const { page } = await browsers.launch();
    await answerStorage(page, true);
    await signedInWithMeters(page);
    await saveReading(page, 'EB020001', '4321');
    await waitForSaved(page, 1);
    assert.ok((await storageQuestions(page)).checked >= 1);
    // Absence can't be waited for. The reading is already stored, so this pause gives a wrong
    // warning time to appear before the count.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('storage-not-kept').count(), 0);
    await control.reset();
  });
});
