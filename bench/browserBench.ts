/**
 * The web build in headless Chromium against the stand-in server: each step timed in the page, in
 * turns with the raw cost of the same IndexedDB reads and writes and JSON work in the same page;
 * the same on a phone-class CPU; and "Upload All" in turns with a plain client sending the same
 * requests from the same page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { MeterRecord, ProjectRecord } from '@/store/records';

import { startServedBuild } from '../scripts/servedBuild';
import { pickProject, pressNext, toMenu, typeMeterId, valueField, visible } from './appSteps';
import { serverControl, type BenchControl, type Support } from './benchControl';
import { benchReading } from './fixtures';
import { inTurns, median, type TimedRow } from './measure';
import { cpuOf, floorOnce, installProbes, timedPress, type Cpu, type Floor } from './pageProbes';
import { benchPhone, PHONE_RATE, type PhoneResult, type PhoneSize } from './phoneBench';
import { uploadCase, type UploadCase, type UploadRow } from './uploadBench';

export type BrowserSize = {
  meters: number;
  saved: number;
  /** Timed runs of each step at 1×. */
  runs: number;
  /** "Upload All" with photos: this many readings, the other saved readings staying stored. */
  uploads: number;
  /** "Upload All" without photos, at 1× and at the phone-class CPU: these many readings. */
  uploadScale: number[];
  /** Turns of the app and of the plain client for each "Upload All". */
  turns: number;
  phone: PhoneSize;
};

/** A step beside its floor, judged by the ratio to it. */
export type BrowserRow = TimedRow & { floorMs: number };

/** Rows that another part of the benchmark adds to the browser part, with their own table. */
export type BrowserRowsHook = {
  title: string;
  /** What the rows measure and against what, for the report. */
  about: string;
  rows(context: HookContext): Promise<BrowserRow[]>;
};

export type HookContext = {
  support: Support;
  session: Awaited<ReturnType<Support['launch']>>;
  appUrl: string;
  apiUrl: string;
  /** The exported web build being served. */
  dist: string;
  smoke: boolean;
  log(line: string): void;
};

export type BrowserResult = {
  size: BrowserSize;
  chromium: string;
  rows: BrowserRow[];
  phone: PhoneResult | null;
  uploads: UploadRow[];
  hooks: { title: string; about: string; rows: BrowserRow[] }[];
  exportSeconds: number;
};

export const MAX_BROWSER_RATIO = 2;

/** One part of the browser rows alone, for a quicker look at what a change moved. */
export type BrowserPart = 'phone' | 'upload';

const PROJECT: ProjectRecord = {
  project_no: 'BNC20',
  project_descs: 'Generated Project BNC20',
  db_profile: 'BENCHDB',
  entity_cd: '07',
};
const PHOTOS_PER_READING = 2;
const PHOTO_BYTES = 100_000;
const AGAIN = 'the lists are already parsed (cache hit) while the floor parses them';
const AT_START =
  'cache hit: the home menu parsed both lists at the start, while the floor parses them';

export async function benchBrowser(
  size: BrowserSize,
  log: (line: string) => void,
  options: { smoke: boolean; hooks?: readonly BrowserRowsHook[]; only?: BrowserPart },
): Promise<BrowserResult> {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-web-'));
  // BENCH_API_PORT with BENCH_DIST reuses a build exported for that port (for profiling runs).
  const build = await startServedBuild({
    work,
    dist: process.env.BENCH_DIST,
    apiPort: Number(process.env.BENCH_API_PORT ?? 0),
  });
  const { appUrl, api, dist } = build;
  const exportSeconds = build.exportSeconds ?? 0;
  Object.assign(process.env, {
    E2E_APP_URL: appUrl,
    E2E_API_URL: api.apiUrl,
    E2E_SERVER_URL: api.url,
    E2E_WORK_DIR: work,
  });
  const support: Support = await import('../e2e/support');
  const session = await support.launch();
  await installProbes(session.page);
  try {
    const cpu = await cpuOf(session.page);
    const run: Run = {
      support,
      page: session.page,
      cpu,
      control: serverControl(support),
      consoleLines: session.consoleLines,
      log,
    };
    const only = options.only ?? (process.env.BENCH_UPLOAD_ONLY ? 'upload' : undefined);
    const result = await steps(run, api.apiUrl, size, exportSeconds, only);
    for (const hook of options.hooks ?? []) {
      const context = {
        support,
        session,
        appUrl,
        apiUrl: api.apiUrl,
        dist,
        smoke: options.smoke,
        log,
      };
      result.hooks.push({ title: hook.title, about: hook.about, rows: await hook.rows(context) });
    }
    return result;
  } finally {
    await session.close();
    await build.close();
    rmSync(work, { recursive: true, force: true });
  }
}

type Run = {
  support: Support;
  page: Page;
  cpu: Cpu;
  control: BenchControl;
  consoleLines: string[];
  log(line: string): void;
};

async function steps(
  run: Run,
  apiUrl: string,
  size: BrowserSize,
  exportSeconds: number,
  only: BrowserPart | undefined,
): Promise<BrowserResult> {
  const { support, page, cpu, control, log } = run;
  const { openApp, signIn, answerDialog, readStore, writeStore } = support;
  const rows: BrowserRow[] = [];
  const record = (
    operation: string,
    times: readonly number[],
    floors: readonly number[],
    judged: { maxRatio: number } | { shownOnly: string },
  ) => {
    const row = {
      operation,
      medianMs: median(times),
      floorMs: median(floors),
      runs: times.length,
      ...judged,
    };
    rows.push(row);
    log(`${operation}: ${row.medianMs.toFixed(0)} ms (floor ${row.floorMs.toFixed(0)} ms)`);
  };
  const judged = { maxRatio: MAX_BROWSER_RATIO };
  /**
   * A step timed first after a start of the app and then again, beside the same floor: the home
   * menu has parsed the lists by then, so both are cache hits beside a floor that parses.
   */
  const recordCacheHits = (
    step: string,
    detail: string,
    turns: readonly { first: number; again: number; floorMs: number }[],
  ) => {
    const floors = turns.map((t) => t.floorMs);
    const first = turns.map((t) => t.first);
    record(`${step}, first after start (${detail})`, first, floors, { shownOnly: AT_START });
    record(
      `${step}, again`,
      turns.map((t) => t.again),
      floors,
      { shownOnly: AGAIN },
    );
  };
  // Each floor run comes right before the app's run it stands beside, on the same heap.
  const floor = async (f: Floor) => {
    await cpu.collectGarbage();
    const { ms } = await floorOnce(page, f);
    await cpu.collectGarbage();
    return ms;
  };

  await control.reset();
  await control.seedMeters({ ...PROJECT, count: size.meters });
  await openApp(page);
  await signIn(page);
  await visible(page, 'Logout').waitFor();

  // Download: from the server's reply to "Download Successful".
  const replyUrl = `${apiUrl}c_meter_utility/getDataMu/${PROJECT.db_profile}/${PROJECT.project_no}`;
  const downloads = await inTurns(size.runs, async (i) => {
    let downloadFloor = NaN;
    await visible(page, 'Download').first().click();
    await pickProject(page, PROJECT.project_descs);
    if (i > 0) downloadFloor = await floor({ kind: 'download', replyUrl });
    await page.evaluate(() => performance.clearResourceTimings());
    const { end } = await timedPress(
      page,
      { selector: '[role="alertdialog"]', text: 'Download Successful' },
      () =>
        page
          .getByRole('button', { name: 'Download', exact: true })
          .filter({ visible: true })
          .click(),
    );
    const replyEnd = await page.evaluate(() => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('getDataMu')) as PerformanceResourceTiming[];
      return entries[entries.length - 1]?.responseEnd ?? NaN;
    });
    await answerDialog(page, 'Download Successful', 'OK');
    // The first download has no earlier list to read: its floor comes after it.
    if (i === 0) downloadFloor = await floor({ kind: 'download', replyUrl });
    await toMenu(page);
    return { ms: end - replyEnd, floorMs: downloadFloor };
  });
  record(
    `download of ${size.meters} meters: server reply to "Download Successful"`,
    downloads.map((d) => d.ms),
    downloads.map((d) => d.floorMs),
    judged,
  );

  const meters = JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[];
  if (meters.length !== size.meters) throw new Error(`${meters.length} meters downloaded`);
  // The project list as the server sent it has the benchmark's project last; the screens open on
  // the second entry, so it goes there: every row then works on the project that holds the data.
  const towers = JSON.parse((await readStore(page, '@DataTower')) ?? '[]') as ProjectRecord[];
  const own = towers.find((t) => t.project_no === PROJECT.project_no);
  if (!own) throw new Error('the downloaded project is not in the project list');
  const others = towers.filter((t) => t !== own);
  await writeStore(page, '@DataTower', JSON.stringify([others[0], own, ...others.slice(1)]));

  const saved = meters.slice(0, size.saved).map((m, i) => benchReading(m, String(2000 + i)));
  const upload = (c: Omit<UploadCase, 'turns'>) =>
    uploadCase(
      {
        page,
        cpu,
        control,
        apiUrl,
        project: PROJECT,
        meters,
        openApp,
        answerDialog,
        writeStore,
        readStore,
        consoleLines: run.consoleLines,
        log,
      },
      { ...c, turns: size.turns },
    );
  // BENCH_UPLOAD_CASES="200x2@1,2000@4" runs only those rows (readings x photos @ CPU), for
  // profiling runs.
  const wanted = process.env.BENCH_UPLOAD_CASES?.split(',');
  const uploadAll = async () => {
    const cases = [photoCase(size)];
    for (const cpuRate of [1, PHONE_RATE]) {
      for (const readings of size.uploadScale) {
        cases.push({ readings, photosPerReading: 0, photoBytes: 0, kept: 0, cpuRate });
      }
    }
    const uploads: UploadRow[] = [];
    for (const c of cases) {
      const name = `${c.readings}${c.photosPerReading > 0 ? `x${c.photosPerReading}` : ''}@${c.cpuRate}`;
      if (!wanted || wanted.includes(name)) uploads.push(await upload(c));
    }
    return uploads;
  };
  const resultOf = async (
    phone: PhoneResult | null,
    uploads: UploadRow[],
  ): Promise<BrowserResult> => ({
    size,
    chromium: await page.evaluate(() => navigator.userAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''),
    rows,
    phone,
    uploads,
    hooks: [],
    exportSeconds,
  });
  if (only === 'upload') return resultOf(null, await uploadAll());
  const phoneRows = () =>
    benchPhone(
      {
        browser: page.context().browser() ?? missingBrowser(),
        page,
        cpu,
        appUrl: process.env.E2E_APP_URL ?? '',
        project: PROJECT,
        meters,
        saved,
        openApp,
        readStore,
        writeStore,
        toMenu,
        log,
      },
      size.phone,
    );
  if (only === 'phone') return resultOf(await phoneRows(), []);

  await writeStore(page, '@SaveDataMeter', JSON.stringify(saved));
  let unread = size.saved;
  const nextUnread = () => meters[unread++];

  const openForm = async (meter: MeterRecord) => {
    await typeMeterId(page, meter.meter_id);
    const { start, end } = await timedPress(page, { text: `Meter ID : ${meter.meter_id}` }, () =>
      pressNext(page),
    );
    return end - start;
  };

  // "Next" to a filled form, first after a start of the app, then again; "Save".
  const forms = await inTurns(size.runs, async () => {
    await openApp(page);
    const lookupFloor = await floor({ kind: 'lookup' });
    const first = await openForm(nextUnread());
    await toMenu(page);
    const meter = nextUnread();
    const again = await openForm(meter);
    await valueField(page).fill('1234');
    const saveFloor = await floor({ kind: 'save', reading: benchReading(meter, '1234') });
    const save = await timedPress(
      page,
      { selector: '[role="alertdialog"]', text: '"Data saved sucessfuly"' },
      () => visible(page, 'Save').click(),
    );
    await answerDialog(page, '"Data saved sucessfuly"', 'OK');
    await toMenu(page);
    return { floorMs: lookupFloor, first, again, saveFloor, save: save.end - save.start };
  });
  recordCacheHits(
    '"Next" to the filled form',
    `${size.meters} meters, ${size.saved} saved readings`,
    forms,
  );
  record(
    `"Save" to "Data saved sucessfuly" (${size.saved} saved readings)`,
    forms.map((f) => f.save),
    forms.map((f) => f.saveFloor),
    judged,
  );

  // Opening "Upload" to its filled card, on the project that holds the data.
  const card = `Project : ${PROJECT.project_descs}`;
  const openUpload = async () => {
    const { start, end } = await timedPress(page, { text: card }, () =>
      visible(page, 'Upload').first().click(),
    );
    return end - start;
  };
  const opens = await inTurns(size.runs, async () => {
    await openApp(page);
    await cpu.collectGarbage();
    const f = await floorOnce(page, { kind: 'summary', project: PROJECT, type: 'E' });
    await cpu.collectGarbage();
    const first = await openUpload();
    const counts = f.counts;
    if (counts && !(await visible(page, `Unreading: ${counts.unreading}`).count())) {
      throw new Error(`the card does not show ${JSON.stringify(counts)}`);
    }
    await toMenu(page);
    const again = await openUpload();
    await toMenu(page);
    return { floorMs: f.ms, first, again };
  });
  recordCacheHits('opening "Upload"', `${size.saved + size.runs} saved readings`, opens);

  const phone = await phoneRows();
  const uploads = await uploadAll();
  return resultOf(phone, uploads);
}

function photoCase(size: BrowserSize): Omit<UploadCase, 'turns'> {
  return {
    readings: size.uploads,
    photosPerReading: PHOTOS_PER_READING,
    photoBytes: PHOTO_BYTES,
    kept: size.saved - size.uploads,
    cpuRate: 1,
  };
}

function missingBrowser(): never {
  throw new Error('the page has no browser');
}
