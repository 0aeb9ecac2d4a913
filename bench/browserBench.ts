/**
 * The web build in headless Chromium against the stand-in server: each step timed in the page,
 * beside the raw cost of the same IndexedDB reads and writes and JSON work in the same page; and
 * "Upload All" beside a plain Node client sending the same requests to the same server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { Agent, FormData as UndiciFormData, fetch as undiciFetch } from 'undici';

import { readingUploadOf, photoMetaOf } from '@/services/uploadReadings';
import { photoFileName } from '@/store/readingDates';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

import { startServer } from '../server/src/server';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/staticServer';
import { benchReading } from './fixtures';
import { median } from './measure';

export type BrowserSize = { meters: number; saved: number; uploads: number; runs: number };

export type BrowserRow = {
  operation: string;
  medianMs: number;
  floorMs: number;
  runs: number;
};

export type UploadResult = {
  readings: number;
  /** Other saved readings that stay stored. */
  kept: number;
  photosPerReading: number;
  photoBytes: number;
  /** From "OK" on the confirmation to the last reading accepted, in the page. */
  appSeconds: number;
  /** From "OK" until the store no longer holds any of them. */
  appStoreSeconds: number;
  nodeSeconds: number;
  nodeSixSeconds: number;
};

export type BrowserResult = {
  size: BrowserSize;
  chromium: string;
  rows: BrowserRow[];
  upload: UploadResult;
  exportSeconds: number;
};

export const MAX_BROWSER_RATIO = 2;
export const MIN_UPLOAD_RATIO = 0.7;

const PROJECT: ProjectRecord = {
  project_no: 'BNC20',
  project_descs: 'Generated Project BNC20',
  db_profile: 'BENCHDB',
  entity_cd: '07',
};
const PHOTOS_PER_READING = 2;
const PHOTO_BYTES = 100_000;

type Support = typeof import('../e2e/support');

// ---- in the page ----

/**
 * Arms a timer in the page: it starts at the next pointer press and stops when the condition
 * first holds after it, both read from the page's own clock.
 */
async function arm(page: Page, until: { dialogText?: string; text?: string; dialogs?: number }) {
  await page.evaluate((cond) => {
    const w = window as unknown as { __bench?: Promise<{ start: number; end: number }> };
    w.__bench = new Promise((resolve) => {
      let start = -1;
      const holds = () => {
        if (cond.dialogText !== undefined) {
          const boxes = document.querySelectorAll('[role="alertdialog"]');
          const needed = cond.dialogs ?? 1;
          if (boxes.length < needed) return false;
          let matching = 0;
          boxes.forEach((b) => {
            if (b.textContent?.includes(cond.dialogText ?? '')) matching += 1;
          });
          return matching >= needed;
        }
        return document.body.textContent?.includes(cond.text ?? '') ?? false;
      };
      const observer = new MutationObserver(() => {
        if (start >= 0 && holds()) {
          observer.disconnect();
          resolve({ start, end: performance.now() });
        }
      });
      document.addEventListener(
        'pointerdown',
        () => {
          start = performance.now();
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        { capture: true, once: true },
      );
    });
  }, until);
}

async function armed(page: Page, timeout = 120_000): Promise<{ start: number; end: number }> {
  return page.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as { __bench: Promise<{ start: number; end: number }> }).__bench,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the awaited text never showed')), ms),
        ),
      ]),
    timeout,
  );
}

type FloorStep =
  | { op: 'get'; key: string; parse?: boolean }
  | { op: 'put'; key: string; fromKey: string; reparse?: boolean };

/**
 * The raw cost of the same store work in this page, repeated: IndexedDB reads and writes of the
 * same texts through one open connection, with the parses and stringifies the app does.
 */
async function floorInPage(page: Page, steps: FloorStep[], runs: number): Promise<number> {
  const times = await page.evaluate(
    async ({ steps: list, runs: n }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kelvora');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const request = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction('keyvalue', mode);
          const r = run(tx.objectStore('keyvalue'));
          let value: T;
          r.onsuccess = () => (value = r.result);
          tx.oncomplete = () => resolve(value);
          tx.onerror = () => reject(tx.error);
        });
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const texts = new Map<string, string>();
        for (const step of list) {
          if (step.op === 'get') {
            // Read in an earlier round, untimed, so that a put has its text in hand.
            texts.set(step.key, await request<string>('readonly', (s) => s.get(step.key)));
          }
        }
        const t = performance.now();
        for (const step of list) {
          if (step.op === 'get') {
            const text = await request<string>('readonly', (s) => s.get(step.key));
            if (step.parse) JSON.parse(text);
          } else {
            const source = texts.get(step.fromKey) ?? '[]';
            const text = step.reparse ? JSON.stringify(JSON.parse(source)) : source;
            await request('readwrite', (s) => s.put(text, step.key));
          }
        }
        out.push(performance.now() - t);
      }
      await request('readwrite', (s) => s.delete('@BenchScratch'));
      db.close();
      return out;
    },
    { steps, runs },
  );
  return median(times);
}

/** The download's raw cost: the reply parsed, both lists written, the previous list read. */
async function downloadFloor(page: Page, url: string, runs: number): Promise<number> {
  const times = await page.evaluate(
    async ({ replyUrl, n }) => {
      const reply = await (await fetch(replyUrl)).text();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kelvora');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const request = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction('keyvalue', mode);
          const r = run(tx.objectStore('keyvalue'));
          let value: T;
          r.onsuccess = () => (value = r.result);
          tx.oncomplete = () => resolve(value);
          tx.onerror = () => reject(tx.error);
        });
      const towers = await request<string>('readonly', (s) => s.get('@DataTower'));
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        const envelope = JSON.parse(reply) as { Data: unknown };
        await request('readonly', (s) => s.get('@DataMeter'));
        const meters = JSON.stringify(envelope.Data);
        await request('readwrite', (s) => s.put(meters, '@BenchScratch'));
        await request('readwrite', (s) => s.put(JSON.stringify(JSON.parse(towers)), '@BenchTower'));
        out.push(performance.now() - t);
      }
      await request('readwrite', (s) => s.delete('@BenchScratch'));
      await request('readwrite', (s) => s.delete('@BenchTower'));
      db.close();
      return out;
    },
    { replyUrl: url, n: runs },
  );
  return median(times);
}

/** Keeps photo bytes where the web build keeps picked photos; returns their stored addresses. */
async function storePhotos(page: Page, count: number, bytes: number): Promise<string[]> {
  return page.evaluate(
    async ({ n, size }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kelvora-photos');
        open.onupgradeneeded = () => open.result.createObjectStore('photos');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const uris: string[] = [];
      const tx = db.transaction('photos', 'readwrite');
      for (let i = 0; i < n; i++) {
        const data = new Uint8Array(size);
        crypto.getRandomValues(data.subarray(0, 65_536));
        data.set([0xff, 0xd8, 0xff, 0xe0], 0);
        const id = `bench-${i}-${Date.now().toString(36)}`;
        tx.objectStore('photos').put(new Blob([data], { type: 'image/jpeg' }), id);
        uris.push(`kelvora-photo:${id}`);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return uris;
    },
    { n: count, size: bytes },
  );
}

// ---- the plain client ----

function photoBuffer(n: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(PHOTO_BYTES);
  for (let i = 0; i < 65_536; i++) data[i] = (i * 31 + n * 17) & 0xff;
  data.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return data;
}

/** The same requests the upload sends, all readings at once and each reading's photos at once. */
async function plainUpload(
  apiUrl: string,
  readings: readonly SavedReading[],
  connections?: number,
): Promise<number> {
  const dispatcher = new Agent(connections ? { connections } : {});
  const photos = Array.from({ length: PHOTOS_PER_READING }, (_, n) => photoBuffer(n));
  const day = new Date();
  const started = performance.now();
  const accepted = await Promise.all(
    readings.map(async (reading) => {
      const first = await undiciFetch(`${apiUrl}c_meter_utility/saveDataMu`, {
        method: 'POST',
        body: JSON.stringify(readingUploadOf(reading, PROJECT)),
        dispatcher,
      });
      const envelope = (await first.json()) as { Error?: unknown };
      if (envelope.Error) return false;
      const meta = photoMetaOf(reading, PROJECT, 'Dewi Lestari');
      const replies = await Promise.all(
        photos.map(async (bytes, index) => {
          const form = new UndiciFormData();
          form.append(
            'photo',
            new Blob([bytes], { type: 'image/jpeg' }),
            photoFileName(day, index + 1),
          );
          form.append('data', JSON.stringify({ data: meta, seq_no_pict: index }));
          const res = await undiciFetch(`${apiUrl}c_meter_utility/saveAttachment/RUZIZE`, {
            method: 'POST',
            body: form,
            dispatcher,
          });
          return ((await res.json()) as { Error?: unknown }).Error ? false : true;
        }),
      );
      return replies.every(Boolean);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await dispatcher.close();
  if (!accepted.every(Boolean)) throw new Error('the plain client had readings refused');
  return seconds;
}

// ---- the run ----

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function toMenu(page: Page) {
  while (!(await visible(page, 'Logout').count())) await page.goBack();
}

export async function benchBrowser(size: BrowserSize, log: (line: string) => void) {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-web-'));
  // BENCH_API_PORT with BENCH_DIST reuses a build exported for that port (for profiling runs).
  const dist = process.env.BENCH_DIST ?? join(work, 'dist');
  // Served first, so that the server knows the build's origin; the export fills the folder.
  const web = await serveStatic(dist, 0);
  const api = await startServer({
    port: Number(process.env.BENCH_API_PORT ?? 0),
    dataDir: join(work, 'data'),
    testControl: true,
    webOrigins: [web.url],
  });
  const exportStarted = Date.now();
  if (!process.env.BENCH_DIST) await exportWeb(dist, api.apiUrl);
  const exportSeconds = (Date.now() - exportStarted) / 1000;
  Object.assign(process.env, {
    E2E_APP_URL: web.url,
    E2E_API_URL: api.apiUrl,
    E2E_SERVER_URL: api.url,
    E2E_WORK_DIR: work,
  });
  const support: Support = await import('../e2e/support');
  const session = await support.launch();
  // The functions handed to the page are compiled here with their names kept, through a helper
  // the page must have.
  const keepNames = 'window.__name = (f) => f;';
  await session.page.addInitScript({ content: keepNames });
  await session.page.evaluate(keepNames);
  try {
    return await steps(support, session.page, api.apiUrl, size, log, exportSeconds);
  } finally {
    await session.close();
    await web.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function steps(
  support: Support,
  page: Page,
  apiUrl: string,
  size: BrowserSize,
  log: (line: string) => void,
  exportSeconds: number,
): Promise<BrowserResult> {
  const { control, openApp, signIn, answerDialog, readStore, writeStore } = support;
  const rows: BrowserRow[] = [];
  const runs = size.runs;
  const record = (operation: string, times: number[], floorMs: number) => {
    const row = { operation, medianMs: median(times), floorMs, runs: times.length };
    rows.push(row);
    log(`${operation}: ${row.medianMs.toFixed(0)} ms (floor ${floorMs.toFixed(0)} ms)`);
  };

  await control.reset();
  await control.seedMeters({ ...PROJECT, count: size.meters });
  await openApp(page);
  await signIn(page);
  await visible(page, 'Logout').waitFor();

  // Download: from the server's reply to "Download Successful".
  const downloads: number[] = [];
  for (let i = 0; i < runs; i++) {
    await visible(page, 'Download').first().click();
    const picker = page.getByLabel('Project', { exact: true }).filter({ visible: true });
    await picker
      .locator('option', { hasText: PROJECT.project_descs })
      .waitFor({ state: 'attached' });
    await picker.selectOption({ label: PROJECT.project_descs });
    await page.evaluate(() => performance.clearResourceTimings());
    await arm(page, { dialogText: 'Download Successful' });
    await page
      .getByRole('button', { name: 'Download', exact: true })
      .filter({ visible: true })
      .click();
    const { end } = await armed(page);
    const replyEnd = await page.evaluate(() => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('getDataMu')) as PerformanceResourceTiming[];
      return entries[entries.length - 1]?.responseEnd ?? NaN;
    });
    downloads.push(end - replyEnd);
    await answerDialog(page, 'Download Successful', 'OK');
    await toMenu(page);
  }
  const replyUrl = `${apiUrl}c_meter_utility/getDataMu/${PROJECT.db_profile}/${PROJECT.project_no}`;
  record(
    `download of ${size.meters} meters: server reply to "Download Successful"`,
    downloads,
    await downloadFloor(page, replyUrl, runs),
  );

  // Saved readings of the first meters, as the reading form leaves them.
  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
  if (meters.length !== size.meters) throw new Error(`${meters.length} meters downloaded`);
  if (process.env.BENCH_UPLOAD_ONLY) {
    const upload = await uploadAll(
      support,
      page,
      apiUrl,
      meters,
      size.uploads,
      size.saved - size.uploads,
      log,
    );
    return { size, chromium: '', rows, upload, exportSeconds };
  }
  const saved = meters.slice(0, size.saved).map((m, i) => benchReading(m, String(2000 + i)));
  await writeStore(page, '@SaveDataMeter', JSON.stringify(saved));
  let unread = size.saved;
  const nextUnread = () => meters[unread++];

  const openForm = async (meter: MeterRecord) => {
    await visible(page, 'Reading').first().click();
    await page
      .getByPlaceholder('Input Meter ID')
      .filter({ visible: true })
      .fill(String(meter.meter_id));
    await arm(page, { text: `Meter ID : ${meter.meter_id}` });
    await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).click();
    const { start, end } = await armed(page);
    return end - start;
  };

  // "Next" to a filled form, first after a start of the app, then again.
  const lookupFloor = await floorInPage(
    page,
    [
      { op: 'get', key: '@SaveDataMeter', parse: true },
      { op: 'get', key: '@DataMeter', parse: true },
    ],
    runs,
  );
  const firstNext: number[] = [];
  const againNext: number[] = [];
  const saves: number[] = [];
  for (let i = 0; i < runs; i++) {
    await openApp(page);
    firstNext.push(await openForm(nextUnread()));
    await toMenu(page);
    againNext.push(await openForm(nextUnread()));
    // "Save" to the success message.
    await page.getByPlaceholder('Please Input Meteran').filter({ visible: true }).fill('1234');
    await arm(page, { dialogText: '"Data saved sucessfuly"' });
    await visible(page, 'Save').click();
    const { start, end } = await armed(page);
    saves.push(end - start);
    await answerDialog(page, '"Data saved sucessfuly"', 'OK');
    await toMenu(page);
  }
  record(
    `"Next" to the filled form, first after start (${size.meters} meters, ${size.saved} saved readings)`,
    firstNext,
    lookupFloor,
  );
  record('"Next" to the filled form, again', againNext, lookupFloor);
  record(
    `"Save" to "Data saved sucessfuly" (${size.saved} saved readings)`,
    saves,
    await floorInPage(
      page,
      [
        { op: 'get', key: '@SaveDataMeter', parse: true },
        { op: 'put', key: '@BenchScratch', fromKey: '@SaveDataMeter', reparse: true },
      ],
      runs,
    ),
  );

  // Opening "Upload" to its filled card.
  const openUpload = async () => {
    await arm(page, { text: 'Project : Vesk Residence Tower B' });
    await visible(page, 'Upload').first().click();
    const { start, end } = await armed(page);
    await toMenu(page);
    return end - start;
  };
  const uploadFirst: number[] = [];
  const uploadAgain: number[] = [];
  for (let i = 0; i < runs; i++) {
    await openApp(page);
    uploadFirst.push(await openUpload());
    uploadAgain.push(await openUpload());
  }
  const summaryFloor = await floorInPage(
    page,
    [
      { op: 'get', key: '@DataMeter', parse: true },
      { op: 'get', key: '@SaveDataMeter', parse: true },
      { op: 'get', key: '@DataTower', parse: true },
      { op: 'get', key: '@Name' },
    ],
    runs,
  );
  record(
    `opening "Upload", first after start (${size.saved} saved readings)`,
    uploadFirst,
    summaryFloor,
  );
  record('opening "Upload", again', uploadAgain, summaryFloor);

  const upload = await uploadAll(
    support,
    page,
    apiUrl,
    meters,
    size.uploads,
    size.saved - size.uploads,
    log,
  );
  const chromium = await page.evaluate(
    () => navigator.userAgent.match(/Chrome\/[\d.]+/)?.[0] ?? '',
  );
  return { size, chromium, rows, upload, exportSeconds };
}

async function uploadAll(
  support: Support,
  page: Page,
  apiUrl: string,
  meters: readonly MeterRecord[],
  count: number,
  kept: number,
  log: (line: string) => void,
): Promise<UploadResult> {
  const { openApp, answerDialog, readStore, writeStore, control } = support;
  const electric = meters.filter((m) => m.meter_type === 'E').slice(0, count);
  const uris = await storePhotos(page, count * PHOTOS_PER_READING, PHOTO_BYTES);
  const readings = electric.map((m, i) => {
    const reading = benchReading(m, String(3000 + i), 0);
    reading.dataPict = uris
      .slice(i * PHOTOS_PER_READING, (i + 1) * PHOTOS_PER_READING)
      .map((uri, n) => ({ uri, fileName: `meter-${i}-${n}.jpg`, width: 3000, height: 4000 }));
    return reading;
  });
  // The reader's other unsent readings (other types) stay stored: each removal rewrites them too.
  const others = meters
    .filter((m) => m.meter_type !== 'E')
    .slice(0, Math.max(0, kept))
    .map((m, i) => benchReading(m, String(4000 + i)));
  const left = JSON.stringify(others);
  await writeStore(page, '@SaveDataMeter', JSON.stringify([...others, ...readings]));
  await openApp(page);
  await visible(page, 'Upload').first().click();
  const picker = page.getByLabel('Project', { exact: true }).filter({ visible: true });
  await picker.locator('option', { hasText: PROJECT.project_descs }).waitFor({ state: 'attached' });
  await picker.selectOption({ label: PROJECT.project_descs });
  await visible(page, `Reading : ${count}`).waitFor();
  await control.clearReceived();

  await visible(page, 'Upload All').click();
  await arm(page, { dialogText: 'Photo saved', dialogs: count });
  const profile = process.env.BENCH_CPU_PROFILE;
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await answerDialog(page, 'Are you sure to uploadall ?', 'OK');
  const { start, end } = await armed(page, 600_000);
  if (cdp && profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(taken));
  }
  const appSeconds = (end - start) / 1000;
  // The removals run behind the messages; the store is polled until none of them is left.
  const polled = Date.now();
  while ((await readStore(page, '@SaveDataMeter')) !== left) {
    if (Date.now() - polled > 600_000) throw new Error('the uploaded readings stayed stored');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const appStoreSeconds = appSeconds + (Date.now() - polled) / 1000;
  const received = await control.received('saveAttachment');
  if (received.length !== count * PHOTOS_PER_READING) {
    throw new Error(`${received.length} photos reached the server`);
  }
  await control.clearReceived();
  log(`upload of ${count} readings in the app: ${appSeconds.toFixed(2)} s`);

  const nodeSeconds = median([
    await plainUpload(apiUrl, readings),
    await plainUpload(apiUrl, readings),
    await plainUpload(apiUrl, readings),
  ]);
  const nodeSixSeconds = await plainUpload(apiUrl, readings, 6);
  await control.clearReceived();
  log(
    `the plain client: ${nodeSeconds.toFixed(2)} s, with 6 connections ${nodeSixSeconds.toFixed(2)} s`,
  );
  return {
    readings: count,
    kept: others.length,
    photosPerReading: PHOTOS_PER_READING,
    photoBytes: PHOTO_BYTES,
    appSeconds,
    appStoreSeconds,
    nodeSeconds,
    nodeSixSeconds,
  };
}
