import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveStatic } from '../scripts/staticServer';
import { writeServiceWorker } from '../scripts/writeServiceWorker';

import {
  answerDialog,
  API_URL,
  APP_URL,
  control,
  launch,
  openApp,
  readStore,
  signIn,
  type Session,
} from './support';
import { TEXTS } from '../src/texts';

type Precache = { version: string; files: string[] };

function precacheOf(workerSource: string): Precache {
  const line = /^const PRECACHE = (\{.*\});$/m.exec(workerSource);
  assert.ok(line, 'the served worker carries its file list');
  return JSON.parse(line[1]) as Precache;
}

async function servedPrecache(origin: string): Promise<Precache> {
  return precacheOf(await (await fetch(`${origin}/sw.js`)).text());
}

/** Waits until the service worker has cached the build and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30_000,
  });
}

async function waitForScene(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
}

function cacheState(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return { names, urls };
  });
}

async function waitForCaches(page: Page, expected: string[], timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let names: string[] = [];
  while (Date.now() < deadline) {
    names = (await cacheState(page)).names;
    if (names.join() === expected.join()) return;
    await page.waitForTimeout(200);
  }
  assert.deepEqual(names, expected, 'the caches in time');
}

/** What a same-origin or cross-origin GET from the page gets: a status, or the failure's name. */
function pageGet(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (u) =>
      fetch(u).then(
        async (res) => `${res.status} ${res.headers.get('content-type') ?? ''}`.trim(),
        (error: Error) => `failed: ${error.name}`,
      ),
    url,
  );
}

describe('the web build after its first visit', () => {
  let session: Session;
  before(async () => {
    session = await launch();
  });
  after(async () => {
    await session?.close();
  });

  test('starts and shows home with the network gone; the server API is never cached', async () => {
    const { page, context } = session;
    const precache = await servedPrecache(APP_URL);
    assert.ok(precache.version, 'the export filled in the worker');
    for (const expected of [/^\/index\.html$/, /\.js$/, /\.ttf$/, /\.png$/, /\.wasm$/]) {
      assert.ok(
        precache.files.some((f) => expected.test(f)),
        `${expected} in the file list`,
      );
    }

    await openApp(page);
    await waitForWorker(page);
    await signIn(page);
    await page.getByText('Logout', { exact: true }).waitFor();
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
      await page.getByText('Logout', { exact: true }).waitFor();
      assert.match(page.url(), /\/home$/);

      const wasm = precache.files.find((f) => f.endsWith('.wasm'));
      assert.equal(await pageGet(page, APP_URL + wasm), '200 application/wasm');

      // Opening any scene's address offline gets the app's page.
      await page.goto(`${APP_URL}/reading`);
      await waitForScene(page);
      await page.getByText('Logout', { exact: true }).waitFor();
    } finally {
      await context.setOffline(false);
    }
  });
});

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function backToMenu(page: Page) {
  while (!(await visible(page, 'Logout').count())) await page.goBack();
}

describe('a reading taken offline', () => {
  let session: Session;
  before(async () => {
    await control.reset();
    session = await launch();
  });
  after(async () => {
    await session?.close();
  });

  test('is saved with its photo, survives a restart, and uploads once back online', async () => {
    const { page, context, consoleLines } = session;
    const photo = Buffer.from('\xff\xd8\xff\xe0 meter photo taken offline \xff\xd9', 'latin1');
    await openApp(page);
    await waitForWorker(page);
    await signIn(page);
    await visible(page, 'Logout').waitFor();

    await visible(page, 'Download').first().click();
    const projects = page.locator('select').filter({ visible: true });
    await projects
      .locator('option', { hasText: 'Vesk Apartment Tower A' })
      .waitFor({ state: 'attached' });
    await projects.selectOption({ label: 'Vesk Apartment Tower A' });
    await page
      .getByRole('button', { name: 'Download', exact: true })
      .filter({ visible: true })
      .click();
    await answerDialog(page, TEXTS.downloadSuccessful, 'OK');
    await backToMenu(page);

    await context.setOffline(true);
    await page.reload();
    await waitForScene(page);
    await visible(page, 'Logout').waitFor();

    await visible(page, 'Reading').first().click();
    await page.getByPlaceholder('Input Meter ID').filter({ visible: true }).fill('ea010002');
    await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).click();
    await visible(page, 'Meter ID : EA010002').waitFor();
    await page.getByPlaceholder('Please Input Meteran').filter({ visible: true }).fill('5120');
    await page.getByRole('button', { name: 'Add Photo' }).filter({ visible: true }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      answerDialog(page, TEXTS.photoChoice, 'Gallery'),
    ]);
    await chooser.setFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('photo-tile').filter({ visible: true }).first().waitFor();
    await visible(page, 'Save').click();
    await answerDialog(page, `"${TEXTS.dataSaved}"`, 'OK');
    await backToMenu(page);

    // Still offline, the app restarts with the reading kept.
    await page.reload();
    await waitForScene(page);
    await visible(page, 'Logout').waitFor();
    assert.match((await readStore(page, '@SaveDataMeter')) ?? '', /EA010002/);

    const openList = async () => {
      await visible(page, 'Upload').first().click();
      await visible(page, 'Upload All').waitFor();
      await page
        .locator('select')
        .filter({ visible: true })
        .selectOption({ label: 'Vesk Apartment Tower A' });
      await visible(page, 'Project : Vesk Apartment Tower A').waitFor();
      await visible(page, 'Reading : 1').waitFor();
      await visible(page, 'See All').click();
      const card = page.getByTestId('reading-card-EA010002').filter({ visible: true });
      await card.getByText('1 Photos').waitFor();
      return card;
    };
    const upload = async () => {
      await page.getByRole('button', { name: 'Upload EA010002' }).filter({ visible: true }).click();
      await answerDialog(page, 'Are you sure to uploaddata ?', 'OK');
    };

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
    await page.getByLabel('Close list').filter({ visible: true }).click();
    await backToMenu(page);

    await context.setOffline(false);
    const card = await openList();
    await upload();
    await answerDialog(page, 'Photo saved', 'OK');
    await card.waitFor({ state: 'detached' });
    assert.equal(await readStore(page, '@SaveDataMeter'), '[]');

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

/** Copies the served build file by file, the way a browser sees it. */
async function downloadBuild(origin: string, dir: string): Promise<Precache> {
  const precache = await servedPrecache(origin);
  for (const file of [...precache.files, '/sw.js']) {
    const res = await fetch(origin + file);
    assert.equal(res.status, 200, file);
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), Buffer.from(await res.arrayBuffer()));
  }
  return precache;
}

describe('a new build', () => {
  let session: Session;
  let web: { url: string; close(): Promise<void> } | null = null;
  before(async () => {
    session = await launch();
  });
  after(async () => {
    await session?.close();
    await web?.close();
  });

  test('replaces the cached one, and the old cache is deleted', async () => {
    const { page } = session;
    const work = mkdtempSync(join(tmpdir(), 'kelvora-builds-'));
    const first = join(work, 'first');
    const second = join(work, 'second');
    const old = await downloadBuild(APP_URL, first);
    await downloadBuild(APP_URL, second);
    writeFileSync(
      join(second, 'index.html'),
      readFileSync(join(second, 'index.html'), 'utf8').replace(
        '</head>',
        '<meta name="kelvora-build" content="second" /></head>',
      ),
    );
    writeFileSync(join(second, 'sw.js'), readFileSync(join(__dirname, '..', 'public', 'sw.js')));
    const next = writeServiceWorker(second);
    assert.notEqual(next.version, old.version, 'a changed file gives a new cache');
    assert.deepEqual(next.files, old.files);

    web = await serveStatic(first, 0);
    const origin = web.url;
    const port = Number(new URL(origin).port);
    await page.goto(origin);
    await waitForScene(page);
    await waitForWorker(page);
    assert.deepEqual((await cacheState(page)).names, [`kelvora-app-${old.version}`]);

    await web.close();
    web = await serveStatic(second, port);
    await page.reload();
    await waitForCaches(page, [`kelvora-app-${next.version}`]);
    await page.reload();
    await waitForScene(page);
    assert.equal(
      await page.evaluate(
        () => document.querySelector('meta[name="kelvora-build"]')?.getAttribute('content') ?? '',
      ),
      'second',
    );

    // With the host gone entirely, the new build still starts from the cache.
    await web.close();
    web = null;
    await page.reload();
    await waitForScene(page);
    await page.getByText('Login', { exact: true }).first().waitFor();
    assert.equal(
      await page.evaluate(
        () => document.querySelector('meta[name="kelvora-build"]')?.getAttribute('content') ?? '',
      ),
      'second',
    );
  });
});

describe('a network that takes the request but never answers', () => {
  let session: Session;
  let web: { url: string; close(): Promise<void> } | null = null;
  let stall: Server | null = null;
  before(async () => {
    session = await launch();
  });
  after(async () => {
    await session?.close();
    await web?.close();
    stall?.closeAllConnections();
    await new Promise((done) => (stall ? stall.close(done) : done(undefined)));
  });

  test('the cached app starts after a short wait', async () => {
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
    stall = createServer(() => undefined);
    await new Promise<void>((done) =>
      stall?.listen(Number(new URL(origin).port), '127.0.0.1', done),
    );
    const started = Date.now();
    await page.reload();
    await waitForScene(page);
    await page.getByText('Login', { exact: true }).first().waitFor();
    const waited = (Date.now() - started) / 1000;
    assert.ok(waited >= 3.5 && waited < 10, `started after ${waited.toFixed(1)} s`);
  });
});
