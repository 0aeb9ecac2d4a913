/*
 * Plays a deployment against a real browser: a first build is served, then a changed copy takes
 * its place on the same port, and the tests follow which build each page runs and which caches
 * exist. The first suite covers the plain case over several starts, the second an old page that
 * stays open beside a new one, and the third the line that offers a reload. The order of steps
 * matters throughout: the old build's worker must be in place before the swap, and the new one
 * must be waiting before a start can be expected to run the new build.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveStatic } from '../scripts/staticServer';

import {
  buildOf,
  cacheState,
  downloadBuild,
  fileOf,
  makeNextBuild,
  pageGet,
  waitForScene,
  waitForTakeOver,
  waitForWaitingWorker,
  waitForWorker,
} from './builds';
import { writeQrVideo } from './fixtures/makeQrVideo';
import { backToMenu, downloadProject, fillReading, saveReading, visible } from './readingRoads';
import { openUploadOf, uploadAll } from './uploadRoads';
import { sharedSession } from './testSessions';
import {
  answerDialog,
  APP_URL,
  control,
  launch,
  profileDir,
  signIn,
  type Session,
} from './support';
import { TEXTS } from '../src/texts';

type Web = { url: string; close(): Promise<void> };

/** The served build, and a copy of it as the build deployed after it. */
async function twoBuilds(renameContent: boolean) {
  // Both builds lie in a fresh temporary directory. The second starts as an exact copy and is then
  // changed by `makeNextBuild`, so its version must differ; the tests derive the cache names from
  // these versions, and equal ones would make old and new caches indistinguishable.
  const work = mkdtempSync(join(tmpdir(), 'kelvora-builds-'));
  const first = join(work, 'first');
  const second = join(work, 'second');
  const old = await downloadBuild(APP_URL, first);
  cpSync(first, second, { recursive: true });
  const next = makeNextBuild(second, 'second', renameContent);
  assert.notEqual(next.version, old.version, 'a changed file gives a new cache');
  return { first, second, old, next };
}

async function open(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await waitForScene(page);
}

describe('a new build', () => {
  const session = sharedSession();
  // Held outside the test so that the hook can stop the server even if the test fails halfway. The
  // test sets it to null after stopping the server itself.
  let web: Web | null = null;
  after(async () => {
    await web?.close();
  });

  test('opens on the next start; the old cache goes once no old page is left', async () => {
    const { context, page } = session;
    const { first, second, old, next } = await twoBuilds(true);
    const oldCache = `kelvora-app-${old.version}`;
    const newCache = `kelvora-app-${next.version}`;

    web = await serveStatic(first, 0);
    const origin = web.url;
    // Port 0 lets the system pick a free port. The second server has to reuse that number, since
    // workers and caches belong to an origin and the port is part of it; on another port the
    // browser would see an unrelated site.
    const port = Number(new URL(origin).port);
    await open(page, origin);
    await waitForWorker(page);
    assert.deepEqual((await cacheState(page)).names, [oldCache]);

    await web.close();
    web = await serveStatic(second, port);
    // The start that finds the new build still runs the old one; the new one installs and waits.
    await page.reload();
    await waitForScene(page);
    // Without this wait the next reload could come before the new build has finished installing,
    // and would still show the old one.
    await waitForWaitingWorker(page);
    assert.equal(await buildOf(page), '');

    // The next start runs the new build, from its own cache: its files exist nowhere else.
    await page.reload();
    await waitForScene(page);
    assert.equal(await buildOf(page), 'second');
    assert.deepEqual((await cacheState(page)).names, [newCache, oldCache].sort());
    // With the server stopped, the reload below can be answered only from the browser's own
    // caches.
    await web.close();
    web = null;
    await page.reload();
    await waitForScene(page);
    await page.getByText(TEXTS.loginTitle, { exact: true }).first().waitFor();
    assert.equal(await buildOf(page), 'second');

    // With no page left, the new worker takes over and the old cache is deleted.
    await page.close();
    await waitForTakeOver(context, [newCache]);
    // The server is still down, so this page too is started by the new worker from its cache.
    const fresh = await context.newPage();
    await open(fresh, origin);
    await fresh.getByText(TEXTS.loginTitle, { exact: true }).first().waitFor();
    assert.equal(await buildOf(fresh), 'second');
  });
});

describe('a new build while a page of the old one is open', () => {
  const SCANNED = 'ea010001';
  let session: Session;
  let web: Web | null = null;
  // The fake camera's video is a launch option, so the file has to be written before the browser
  // starts. It shows the code in lower case, while the form's address is expected to carry
  // EA010001.
  before(async () => {
    await control.reset();
    const video = join(profileDir(), `qr-${SCANNED}.y4m`);
    writeQrVideo(SCANNED, video);
    session = await launch({ fakeVideo: video });
  });
  after(async () => {
    await session?.close();
    await web?.close();
  });

  test('leaves the old page its own code, online and offline, and waits for it to close', async () => {
    const { context, page: oldPage } = session;
    const { first, second, old, next } = await twoBuilds(true);
    // File names carry a 32-digit hex hash. The check that follows makes sure the new build has
    // neither old name; otherwise the new host could serve these files and the test would prove
    // nothing about the cache.
    const oldChunk = fileOf(old, /\/cameraScenes-[0-9a-f]{32}\.js$/);
    const oldWasm = fileOf(old, /zxing_reader\.[0-9a-f]{32}\.gz$/);
    const newChunk = fileOf(next, /\/cameraScenes-[0-9a-f]{32}\.js$/);
    assert.ok(!next.files.includes(oldChunk) && !next.files.includes(oldWasm));
    const oldCache = `kelvora-app-${old.version}`;
    const newCache = `kelvora-app-${next.version}`;

    web = await serveStatic(first, 0);
    const origin = web.url;
    const port = Number(new URL(origin).port);
    // The origin is known only once the server has its port, so it is allowed and given the camera
    // here, before the page opens and signs in.
    await control.allowWebOrigin(origin);
    await context.grantPermissions(['camera'], { origin });
    await open(oldPage, origin);
    await waitForWorker(oldPage);
    await signIn(oldPage);
    await visible(oldPage, 'Logout').waitFor();
    await downloadProject(oldPage, 'Vesk Apartment Tower A');

    await web.close();
    web = await serveStatic(second, port);
    // These 404s give the later checks their meaning: a 200 for either file can then come only
    // from the old build's cache.
    for (const file of [oldChunk, oldWasm]) {
      assert.equal((await fetch(origin + file)).status, 404, `${file} is gone from the host`);
    }

    // A page started once the new build has installed runs the new build.
    const other = await context.newPage();
    await open(other, origin);
    await waitForWaitingWorker(other);
    await other.reload();
    await waitForScene(other);
    await visible(other, 'Logout').waitFor();
    assert.equal(await buildOf(other), 'second');
    assert.deepEqual((await cacheState(other)).names, [newCache, oldCache].sort());

    // Offline, the old page opens the scanner for the first time: its code and the decoder's
    // wasm come from the old build's cache, and a code is read. The new page finds its own.
    await context.setOffline(true);
    try {
      await visible(oldPage, 'Reading').first().click();
      await oldPage
        .getByRole('button', { name: TEXTS.scanQrCode })
        .filter({ visible: true })
        .click();
      await oldPage.waitForURL(/\/readingForm\?meterId=EA010001$/, { timeout: 20_000 });
      assert.equal(await pageGet(oldPage, origin + oldWasm), '200 application/gzip');
      assert.match(await pageGet(other, origin + newChunk), /^200 text\/javascript/);
    } finally {
      await context.setOffline(false);
    }
    // Online too, the old page gets its own files, not the new host's error or page.
    assert.match(await pageGet(oldPage, origin + oldChunk), /^200 text\/javascript/);
    assert.equal(await pageGet(oldPage, origin + oldWasm), '200 application/gzip');
    assert.equal(await buildOf(oldPage), '');
    assert.deepEqual((await cacheState(oldPage)).names, [newCache, oldCache].sort());

    // Both pages have to go, since an open page can keep the old worker active and the new one
    // waiting.
    await oldPage.close();
    await other.close();
    await waitForTakeOver(context, [newCache]);
    const fresh = await context.newPage();
    await open(fresh, origin);
    assert.equal(await buildOf(fresh), 'second');
  });
});

describe('a new version offered to a page of the old one', () => {
  let session: Session;
  let web: Web | null = null;
  before(async () => {
    await control.reset();
    session = await launch();
  });
  after(async () => {
    await session?.close();
    await web?.close();
    await control.reset();
  });

  test('the line waits for unsaved work and readings on their way; Reload runs the new build', async () => {
    const { page } = session;
    const { first, second, old, next } = await twoBuilds(true);
    const newCache = `kelvora-app-${next.version}`;
    const line = page.getByTestId('new-version');

    web = await serveStatic(first, 0);
    const origin = web.url;
    const port = Number(new URL(origin).port);
    await control.allowWebOrigin(origin);
    await open(page, origin);
    await waitForWorker(page);
    await signIn(page);
    await visible(page, TEXTS.logout).waitFor();
    await downloadProject(page);
    await saveReading(page, 'EB020001', '4321');
    assert.equal(await line.count(), 0, 'the page runs the newest build');
    assert.deepEqual((await cacheState(page)).names, [`kelvora-app-${old.version}`]);

    // The new build arrives while a form holds a value not saved yet.
    await fillReading(page, 'EB020002', '55');
    await web.close();
    web = await serveStatic(second, port);
    // Asks the browser to look for a new worker without leaving the page; a reload would find it
    // too, but would lose the form with the unsaved value.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await waitForWaitingWorker(page);
    // The new worker is already waiting, so a line shown too early would have a second to appear
    // before the count.
    await page.waitForTimeout(1000);
    assert.equal(await line.count(), 0, 'not over unsaved work');
    await visible(page, TEXTS.save).click();
    await answerDialog(page, `"${TEXTS.dataSaved}"`, TEXTS.ok);
    await line.getByText(TEXTS.newVersionReady).waitFor();
    await backToMenu(page);

    // Not while readings are on their way, and back once every answer is in.
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 3000, times: 1 });
    await openUploadOf(page, 'Vesk Residence Tower B');
    await uploadAll(page);
    await page.getByTestId('sending').filter({ visible: true }).waitFor();
    assert.equal(await line.count(), 0, 'not while readings are on their way');
    await answerDialog(page, 'Sent: 2 of 2 readings.', TEXTS.ok);
    await line.getByText(TEXTS.newVersionReady).waitFor();
    assert.equal(await buildOf(page), '');

    await line.getByRole('button', { name: TEXTS.reloadNewVersion }).click();
    // Polling carries on across the reload that the button sets off; a single look at the marker
    // could still read the old page.
    await page.waitForFunction(
      () =>
        document.querySelector('meta[name="kelvora-build"]')?.getAttribute('content') === 'second',
      null,
      { timeout: 20_000 },
    );
    await waitForScene(page);
    await visible(page, TEXTS.logout).waitFor();
    assert.equal(await line.count(), 0);
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting != null,
        controlled: !!navigator.serviceWorker.controller,
      };
    });
    // The new worker must have taken over the page: none is left waiting, and the page isn't
    // running without one.
    assert.deepEqual(state, { waiting: false, controlled: true });
    // The old build's cache went when the new worker took over.
    assert.deepEqual((await cacheState(page)).names, [newCache]);
  });
});
