import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { serveStatic } from '../scripts/staticServer';
import { backToMenu, downloadProject, visible } from './readingRoads';
import { openUploadOf, uploadOne } from './uploadRoads';

import {
  cacheState,
  downloadBuild,
  pageGet,
  servedPrecache,
  waitForScene,
  waitForWorker,
} from './builds';
import { photoLikeJpeg } from './photoFixtures';
import { sharedSession } from './testSessions';
import {
  answerDialog,
  API_URL,
  APP_URL,
  control,
  openApp,
  readStore,
  signIn,
  eventually,
} from './support';
import { TEXTS } from '../src/texts';

describe('the web build after its first visit', () => {
  const session = sharedSession();

  test('starts and shows home with the network gone; the server API is never cached', async () => {
    const { page, context } = session;
    const precache = await servedPrecache(APP_URL);
    assert.ok(precache.version, 'the export filled in the worker');
    for (const expected of [
      /^\/index\.html$/,
      /\.js$/,
      /\.woff2$/,
      /\.png$/,
      /zxing_reader\.[0-9a-f]{32}\.gz$/,
    ]) {
      assert.ok(
        precache.files.some((f) => expected.test(f)),
        `${expected} in the file list`,
      );
    }

    await openApp(page);
    await waitForWorker(page);
    await signIn(page);
    await page.getByText(TEXTS.logout, { exact: true }).waitFor();
    const projectsUrl = `${API_URL}c_product_info/getData/DEDERUZEVE/reader01`;
    assert.match(await pageGet(page, projectsUrl), /^200/);

    const cached = await cacheState(page);
    assert.deepEqual(cached.names, [`kelvora-app-${precache.version}`]);
    const cachedPaths = cached.urls.map((u) => new URL(u)).map((u) => u.origin + u.pathname);
    assert.deepEqual(
      [...cachedPaths].sort(),
      precache.files.map((f) => APP_URL + f).sort(),
      'exactly the build files are cached',
    );

    await context.setOffline(true);
    try {
      // The network is gone for the worker too: a path outside the build cannot be fetched,
      // and the server's reply seen a moment ago is not answered from a cache.
      assert.match(await pageGet(page, `${APP_URL}/not-part-of-the-build.txt`), /^failed/);
      assert.match(await pageGet(page, projectsUrl), /^failed/);

      await page.reload();
      await waitForScene(page);
      await page.getByText(TEXTS.logout, { exact: true }).waitFor();
      assert.match(page.url(), /\/home$/);

      const wasm = precache.files.find((f) => /zxing_reader\.[0-9a-f]{32}\.gz$/.test(f));
      assert.equal(await pageGet(page, APP_URL + wasm), '200 application/gzip');

      // Opening any scene's address offline gets the app's page.
      await page.goto(`${APP_URL}/reading`);
      await waitForScene(page);
      await page.getByText(TEXTS.logout, { exact: true }).waitFor();
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('a reading taken offline', () => {
  const session = sharedSession({ reset: 'before' });

  test('is saved with its photo, survives a restart, and uploads once back online', async () => {
    const { page, context, consoleLines } = session;
    await openApp(page);
    const photo = await photoLikeJpeg(page, { width: 64, height: 48, seed: 3 });
    await waitForWorker(page);
    await signIn(page);
    await visible(page, TEXTS.logout).waitFor();

    await downloadProject(page, 'Vesk Apartment Tower A');

    await context.setOffline(true);
    await page.reload();
    await waitForScene(page);
    await visible(page, TEXTS.logout).waitFor();

    await visible(page, TEXTS.reading).first().click();
    await page.getByPlaceholder(TEXTS.inputMeterId).filter({ visible: true }).fill('ea010002');
    await page
      .getByRole('button', { name: TEXTS.next, exact: true })
      .filter({ visible: true })
      .click();
    await visible(page, TEXTS.meterIdLine('EA010002')).waitFor();
    await page.getByPlaceholder(TEXTS.meteranPlaceholder).filter({ visible: true }).fill('5120');
    await page.getByRole('button', { name: TEXTS.addPhoto }).filter({ visible: true }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      answerDialog(page, TEXTS.photoChoice, TEXTS.gallery),
    ]);
    await chooser.setFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('photo-tile').filter({ visible: true }).first().waitFor();
    await visible(page, TEXTS.save).click();
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await backToMenu(page);

    // Still offline, the app restarts with the reading kept.
    await page.reload();
    await waitForScene(page);
    await visible(page, TEXTS.logout).waitFor();
    assert.match((await readStore(page, '@SaveDataMeter')) ?? '', /EA010002/);

    const openList = async () => {
      await openUploadOf(page, 'Vesk Apartment Tower A');
      await visible(page, TEXTS.projectLine('Vesk Apartment Tower A')).waitFor();
      await visible(page, TEXTS.readingLine(1)).waitFor();
      await visible(page, TEXTS.seeAll).click();
      const card = page.getByTestId('reading-card-EA010002').filter({ visible: true });
      await card.getByText(TEXTS.photoCount(1)).waitFor();
      return card;
    };
    const upload = () => uploadOne(page, 'EA010002');

    // An upload without a network fails: nothing reaches the server and the reading stays.
    const offlineCard = await openList();
    const failuresBefore = consoleLines.filter((l) => l.startsWith('UploadFailed')).length;
    await upload();
    await answerDialog(
      page,
      'Reading EA010002 was not sent: no connection to the server. It stays saved and can be sent again.',
      'OK',
    );
    assert.ok(
      consoleLines.filter((l) => l.startsWith('UploadFailed')).length > failuresBefore,
      'the failed upload is logged',
    );
    await offlineCard.waitFor();
    assert.deepEqual(await control.received('saveDataMu'), []);
    assert.match((await readStore(page, '@SaveDataMeter')) ?? '', /EA010002/);
    await page.getByLabel(TEXTS.closeList).filter({ visible: true }).click();
    await backToMenu(page);

    await context.setOffline(false);
    const card = await openList();
    await upload();
    await answerDialog(page, 'Photo saved', TEXTS.ok);
    await card.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await readStore(page, '@SaveDataMeter'), '[]'));

    const readings = await control.received('saveDataMu');
    assert.equal(readings.length, 1);
    const { meterId, project, type, curr_read } = JSON.parse(readings[0].bodyText);
    assert.deepEqual(
      { meterId, project, type, curr_read },
      { meterId: 'EA010002', project: 'VSK01', type: 'E', curr_read: '5120' },
    );
    const photos = await control.received('saveAttachment');
    assert.equal(photos.length, 1);
    const part = photos[0].parts?.find((p) => p.name === 'photo');
    assert.equal(part?.sha256, createHash('sha256').update(photo).digest('hex'));
  });
});

describe('a network that takes the request but never answers', () => {
  const session = sharedSession();
  let web: { url: string; close(): Promise<void> } | null = null;
  let stall: Server | null = null;
  after(async () => {
    await web?.close();
    stall?.closeAllConnections();
    await new Promise((done) => (stall ? stall.close(done) : done(undefined)));
  });

  test('the cached app starts without waiting for it', async () => {
    const { page } = session;
    const build = mkdtempSync(join(tmpdir(), 'kelvora-build-'));
    await downloadBuild(APP_URL, build);
    web = await serveStatic(build, 0);
    const origin = web.url;
    await page.goto(origin);
    await waitForScene(page);
    await waitForWorker(page);

    await web.close();
    web = null;
    const asked: string[] = [];
    stall = createServer((req) => asked.push(req.url ?? ''));
    await new Promise<void>((done) =>
      stall?.listen(Number(new URL(origin).port), '127.0.0.1', done),
    );
    await page.reload();
    await waitForScene(page);
    await page.getByText(TEXTS.loginTitle, { exact: true }).first().waitFor();
    // Only the browser's own check for a newer worker goes out, in the background.
    assert.deepEqual(
      asked.filter((url) => url !== '/sw.js'),
      [],
      'the page and its files came from the cache',
    );
  });
});
