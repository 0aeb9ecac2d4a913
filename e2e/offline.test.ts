import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveStatic } from '../scripts/staticServer';
import { writeServiceWorker } from '../scripts/writeServiceWorker';

import { API_URL, APP_URL, launch, openApp, signIn, type Session } from './support';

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
