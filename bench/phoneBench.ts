/**
 * The web build on a phone-class CPU: Chromium's DevTools CPU throttling at 4×, long tasks from a
 * `longtask` observer in the page. Cold start, the summary, the two lists scrolled, the "Not Read"
 * search, and typing in the reading form; each beside its floor or peer from the same run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { USER_KEY } from '@/store/keys';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

import { pressNext, typeMeterId, valueField, visible } from './appSteps';
import { benchReading } from './fixtures';
import { inTurns, mean, median, turnOrder, type TimedRow } from './measure';
import {
  cpuOf,
  floorOnce,
  installProbes,
  longTasksBetween,
  longTasksDuring,
  medianTasks,
  scrollSteadily,
  timedPress,
  typeTimed,
  type Cpu,
  type LongTasks,
  type PageHelpers,
  type Scrolled,
} from './pageProbes';

export const PHONE_RATE = 4;

/** A row timed at the phone-class CPU, beside its floor or peer. */
export type PhoneRow = TimedRow & {
  /** The floor or peer, timed in turns with it. */
  peerMs: number;
  peer: string;
  /** No task of the timed part may be longer than this. */
  maxTaskMs?: number;
  longTasks?: LongTasks;
  /** A figure of the row said beside it (when the tiles showed, say). */
  detail?: string;
};

export type ScrollRow = {
  list: string;
  items: number;
  runs: number;
  screens: number;
  frames: number;
  meanFrameMs: number;
  /** The mean frame of the same page standing still, just before each scroll. */
  idleFrameMs: number;
  maxFrameMs: number;
  /** Frames over 50 ms, per screen scrolled. */
  slowPerScreen: number;
  longTasks?: LongTasks;
};

/** No frame may take longer while a list scrolls. */
export const MAX_FRAME_MS = 50;

/**
 * Frames are the gaps between the browser's frame times, which follow the display's refreshes
 * (16.67 ms at 60 Hz) and reach the page rounded to a tenth of a millisecond: a frame of three
 * refreshes reads 50.0 or 50.1 ms. Frames are compared in whole milliseconds; four refreshes
 * (66.7 ms) are over.
 */
export function frameOver(frameMs: number): boolean {
  return Math.round(frameMs) > MAX_FRAME_MS;
}
/** Typing with many saved readings, at most this many times typing with a few. */
export const MAX_TYPING_RATIO = 1.2;
/** The first key typed into the reading form, at most this many times its later keys. */
export const MAX_FIRST_KEY_RATIO = 1.2;

export type PhoneSize = {
  runs: number;
  /**
   * Turns of the typing row, each side. A key's time runs to the next frame, so one key reads 17
   * to 50 ms with the same form: three turns of six keys left the ratio at the mercy of a few keys.
   */
  typingTurns: number;
  screens: number;
  screensPerSecond: number;
};

export type PhoneBench = {
  browser: Browser;
  page: Page;
  cpu: Cpu;
  appUrl: string;
  project: ProjectRecord;
  meters: readonly MeterRecord[];
  /** The saved readings the summary rows start from. */
  saved: readonly SavedReading[];
  openApp(page: Page): Promise<void>;
  readStore(page: Page, key: string): Promise<string | null>;
  writeStore(page: Page, key: string, value: string): Promise<void>;
  toMenu(page: Page): Promise<void>;
  log(line: string): void;
};

const LOGIN_FIELD = 'input[placeholder="Username"]';

/**
 * From the start of the page's navigation to the first frame that shows the login scene, on a
 * browser profile that has visited once (files kept by the service worker and the cache), as an
 * app whose code is on the phone starts. Signed out, so the login scene is the first.
 */
async function coldStarts(bench: PhoneBench, size: PhoneSize): Promise<PhoneRow> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await installProbes(context);
    await context.addInitScript({
      content: `(() => {
        const look = () => {
          if (document.querySelector(${JSON.stringify(LOGIN_FIELD)})) window.__loginShownAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    const page = await context.newPage();
    const cpu = await cpuOf(page);
    const start = async (rate: number) => {
      await cpu.atRate(rate, async () => {
        await page.goto(bench.appUrl);
        await page.waitForFunction(
          () => (window as unknown as { __loginShownAt?: number }).__loginShownAt !== undefined,
          undefined,
          { timeout: 60_000 },
        );
      });
      const shown = await page.evaluate(
        () => (window as unknown as { __loginShownAt: number }).__loginShownAt,
      );
      return { ms: shown, tasks: await longTasksBetween(page, 0, shown) };
    };
    // The first visit fetches and keeps the files; it is not timed.
    await start(1);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30_000,
    });
    const turns = await inTurns(size.runs, async () => ({
      throttled: await start(PHONE_RATE),
      plain: await start(1),
    }));
    return {
      operation: 'cold start to the login scene (files already kept by the browser)',
      medianMs: median(turns.map((t) => t.throttled.ms)),
      peerMs: median(turns.map((t) => t.plain.ms)),
      peer: 'the same start at 1×',
      runs: size.runs,
      longTasks: medianTasks(turns.map((t) => t.throttled.tasks)),
    };
  } finally {
    await context.close();
  }
}

/** Signed in, at the phone-class CPU: the glance must not hold up the menu's first frames. */
export const MAX_SIGNED_IN_START_RATIO = 1.2;
export const MAX_START_TASK_MS = 100;

const START_WATCH = '__benchStartWatch';

/**
 * Notes, in every document of the page whose tab asked for it (a flag in the tab's session
 * storage, set before the navigation), the first frame that shows the login field, the home
 * menu (its tiles and "Logout") and its day at a glance. Only asked-for starts run the look.
 */
const WATCH_START = `(() => {
  try { if (!sessionStorage.getItem('${START_WATCH}')) return; sessionStorage.removeItem('${START_WATCH}'); } catch (e) { return; }
  const shown = window.__startShown = {};
  const until = performance.now() + 60000;
  const look = (now) => {
    if (shown.login === undefined && document.querySelector(${JSON.stringify(LOGIN_FIELD)})) shown.login = now;
    if (shown.tiles === undefined && document.body && document.body.textContent.includes('Logout')) shown.tiles = now;
    if (shown.glance === undefined && document.querySelector('[data-testid="day-at-a-glance"]')) shown.glance = now;
    if ((shown.login === undefined && shown.glance === undefined) && now < until) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type StartShown = { login?: number; tiles?: number; glance?: number };

let traced = 0;

/**
 * BENCH_TRACE=<folder> writes a Chromium trace of each start there (start-<n>-<until>.json), for
 * a profiling run (BENCH_TRACE_JS=1 adds the JavaScript profiler): the figures of a traced run are
 * slower than those of a plain one.
 */
async function startTrace(page: Page): Promise<((until: string) => Promise<void>) | null> {
  const folder = process.env.BENCH_TRACE;
  if (!folder) return null;
  const session = await page.context().newCDPSession(page);
  await session.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8,blink.user_timing,IndexedDB,loading' +
      (process.env.BENCH_TRACE_JS ? ',disabled-by-default-v8.cpu_profiler' : ''),
    transferMode: 'ReturnAsStream',
  });
  return async (until) => {
    const done = new Promise<string>((resolve) =>
      session.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
    );
    await session.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = await session.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await session.send('IO.close', { handle: stream });
    await session.detach();
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `start-${++traced}-${until}.json`), text);
  };
}

/** One start of the app's page at the phone-class CPU, until `until` shows; throttled still. */
async function startUntil(
  bench: PhoneBench,
  until: 'login' | 'glance',
): Promise<{ shown: StartShown; tasks: LongTasks; afterMenu: LongTasks }> {
  const { page, cpu } = bench;
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), START_WATCH);
  await cpu.collectGarbage();
  await cpu.throttle(PHONE_RATE);
  const trace = await startTrace(page);
  await page.goto(bench.appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __startShown?: StartShown }).__startShown;
      return s !== undefined && (s.login !== undefined || s.glance !== undefined);
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  await trace?.(until);
  const shown = await page.evaluate(
    () => (window as unknown as { __startShown: StartShown }).__startShown,
  );
  const at = shown[until];
  if (at === undefined) {
    await cpu.throttle(1);
    throw new Error(`the start showed ${JSON.stringify(shown)}, not the ${until}`);
  }
  const all = await page.evaluate(
    () =>
      (window as unknown as { __longTasks?: { start: number; duration: number }[] }).__longTasks ??
      [],
  );
  // BENCH_TASKS=1 prints every long task of each start, for a profiling run.
  if (process.env.BENCH_TASKS) console.log(until, JSON.stringify(shown), JSON.stringify(all));
  const menu = shown.tiles ?? at;
  return {
    shown,
    tasks: await longTasksBetween(page, 0, at),
    afterMenu: await longTasksBetween(page, menu, at),
  };
}

/**
 * A signed-in start on the large project, from the navigation until the home menu shows its day
 * at a glance, in turns with its floor in the same tab: a signed-out start until the sign-in
 * form shows, plus both lists read and parsed in that page. Files kept by the browser.
 */
export async function signedInColdStarts(bench: PhoneBench, size: PhoneSize): Promise<PhoneRow> {
  const { page, cpu } = bench;
  await storeSaved(bench, bench.saved);
  await bench.openApp(page);
  const marker = await bench.readStore(page, USER_KEY);
  if (!marker) throw new Error('the benchmark page is not signed in');
  await page.addInitScript({ content: WATCH_START });
  const times: number[] = [];
  const tiles: number[] = [];
  const floors: number[] = [];
  const tasks: LongTasks[] = [];
  const startTasks: LongTasks[] = [];
  const signedIn = async () => {
    try {
      const run = await startUntil(bench, 'glance');
      times.push(run.shown.glance ?? NaN);
      if (run.shown.tiles !== undefined) tiles.push(run.shown.tiles);
      tasks.push(run.afterMenu);
      startTasks.push(run.tasks);
    } finally {
      await cpu.throttle(1);
    }
  };
  const signedOut = async () => {
    await removeStoreKey(page, USER_KEY);
    try {
      const run = await startUntil(bench, 'login');
      const read = await floorOnce(page, { kind: 'lookup' });
      floors.push((run.shown.login ?? NaN) + read.ms);
    } finally {
      await cpu.throttle(1);
      await bench.writeStore(page, USER_KEY, marker);
    }
  };
  const runs = size.runs * 2 + 1;
  for (let i = 0; i < runs; i++) {
    for (const step of turnOrder([signedIn, signedOut], i)) await step();
    bench.log(
      `  signed-in start ${times[i].toFixed(0)} ms (menu ${tiles[i]?.toFixed(0)} ms, longest task after it ${tasks[i].longestMs.toFixed(0)} ms, from the navigation ${startTasks[i].longestMs.toFixed(0)} ms), floor ${floors[i].toFixed(0)} ms`,
    );
  }
  return {
    operation: `signed-in cold start to the day at a glance (${bench.meters.length} meters, ${bench.saved.length} saved readings; files already kept by the browser)`,
    medianMs: median(times),
    peerMs: median(floors),
    peer: 'a signed-out start to the sign-in form, plus both lists read and parsed in that page',
    runs,
    maxRatio: MAX_SIGNED_IN_START_RATIO,
    maxTaskMs: MAX_START_TASK_MS,
    longTasks: medianTasks(tasks),
    // The tasks judged are those after the menu is on screen: the work of the glance. The start
    // before it (the bundle's evaluation) is the signed-out start's too, and is said beside.
    detail: `the menu shows at ${median(tiles).toFixed(0)} ms; long tasks judged from then on; the longest task from the navigation, the bundle's own start as in the floor, ${Math.max(...startTasks.map((t) => t.longestMs)).toFixed(0)} ms`,
  };
}

/** Removes one key of the app's store in this page. */
function removeStoreKey(page: Page, key: string): Promise<void> {
  return page.evaluate(async (k) => {
    const helpers = window as unknown as PageHelpers;
    const db = await helpers.__openDb('kelvora');
    const tx = db.transaction('keyvalue', 'readwrite');
    tx.objectStore('keyvalue').delete(k);
    await helpers.__done(tx);
    db.close();
  }, key);
}

async function storeSaved(bench: PhoneBench, readings: readonly SavedReading[]) {
  await bench.writeStore(bench.page, '@SaveDataMeter', JSON.stringify(readings));
}

/** Opens the summary scene and waits until its card shows the project that holds the data. */
async function openSummary(bench: PhoneBench) {
  const { page, project } = bench;
  await visible(page, 'Summary').first().click();
  await visible(page, `Project : ${project.project_descs}`).waitFor();
}

async function summaryOpens(bench: PhoneBench, size: PhoneSize): Promise<PhoneRow> {
  const { page, cpu, project } = bench;
  await storeSaved(bench, bench.saved);
  const turns = await inTurns(size.runs, async () => {
    await bench.openApp(page);
    const turn = await cpu.atRate(PHONE_RATE, async () => {
      await cpu.collectGarbage();
      const floor = await floorOnce(page, { kind: 'summary', project, type: 'E' });
      await cpu.collectGarbage();
      const { start, end } = await timedPress(
        page,
        { text: `Project : ${project.project_descs}` },
        () => visible(page, 'Summary').first().click(),
      );
      return {
        ms: end - start,
        floorMs: floor.ms,
        tasks: await longTasksBetween(page, start, end),
      };
    });
    await bench.toMenu(page);
    return turn;
  });
  return {
    operation: `opening "Summary" to its filled card (${bench.meters.length} meters, ${bench.saved.length} saved readings)`,
    medianMs: median(turns.map((t) => t.ms)),
    peerMs: median(turns.map((t) => t.floorMs)),
    peer: 'reads, parses and a plain count of the same lists',
    runs: size.runs,
    shownOnly:
      'cache hit: the home menu parsed both lists at the start, while the floor parses them; the start is judged in the signed-in cold start',
    longTasks: medianTasks(turns.map((t) => t.tasks)),
  };
}

async function scrolls(bench: PhoneBench, size: PhoneSize): Promise<ScrollRow[]> {
  const { page, cpu } = bench;
  await storeSaved(bench, bench.saved);
  const results = new Map<string, { runs: Scrolled[]; tasks: LongTasks[]; items: number }>();
  const scrollOne = async (list: string, inside: string, items: number) => {
    await cpu.collectGarbage();
    const run = await cpu.atRate(PHONE_RATE, () =>
      scrollSteadily(page, inside, size.screens, size.screensPerSecond),
    );
    const entry = results.get(list) ?? { runs: [], tasks: [], items };
    entry.runs.push(run);
    entry.tasks.push(await longTasksBetween(page, run.start, run.end));
    results.set(list, entry);
  };
  const shownE = bench.saved.filter(
    (r) => r.meterType === 'E' && r.project === bench.project.project_no.trim(),
  ).length;
  for (let i = 0; i < size.runs; i++) {
    await bench.openApp(page);
    await openSummary(bench);
    await visible(page, 'See All').click();
    await page.getByTestId('reading-list').filter({ visible: true }).waitFor();
    await page.locator('[data-testid^="reading-card-"]').first().waitFor();
    await scrollOne('"See All"', '[data-testid="reading-list"]', shownE);
    await page.getByLabel('Close list').filter({ visible: true }).click();
    await visible(page, 'Not Read').click();
    await page.locator('[data-testid^="unread-row-"]').first().waitFor();
    const unread = Number(
      ((await page.getByTestId('unread-count').textContent()) ?? '').match(/\d+/)?.[0] ?? 0,
    );
    await scrollOne('"Not Read"', '[data-testid="unread-list"]', unread);
    await bench.toMenu(page);
  }
  return [...results].map(([list, { runs, tasks, items }]) => {
    const frames = runs.flatMap((r) => r.frames);
    const idle = runs.flatMap((r) => r.idleFrames);
    const screens = runs.reduce((sum, r) => sum + r.screens, 0);
    return {
      list,
      items,
      runs: runs.length,
      screens,
      frames: frames.length,
      meanFrameMs: mean(frames),
      idleFrameMs: mean(idle),
      maxFrameMs: Math.max(...frames),
      slowPerScreen: frames.filter(frameOver).length / screens,
      longTasks: medianTasks(tasks),
    };
  });
}

/** Unread meters of the project and type, worked out plainly from lists already parsed. */
async function unreadFloor(page: Page, project: ProjectRecord, query: string | null) {
  return page.evaluate(
    async ({ p, q }) => {
      const helpers = window as unknown as PageHelpers;
      const db = await helpers.__openDb('kelvora');
      const get = async (key: string) => (await helpers.__read(db, 'keyvalue', key)) as string;
      type Row = Record<string, unknown>;
      const meters = JSON.parse(await get('@DataMeter')) as Row[];
      const readings = JSON.parse(await get('@SaveDataMeter')) as Row[];
      db.close();
      const trim = (v: unknown) => String(v ?? '').trim();
      const projectNo = trim(p.project_no);
      const unread = () => {
        const read = new Set<string>();
        for (const r of readings) {
          if (r.entity === p.entity_cd && r.meterType === 'E' && trim(r.project) === projectNo) {
            read.add(String(r.meterId));
          }
        }
        return meters.filter(
          (m) =>
            m.entity_cd === p.entity_cd &&
            m.meter_type === 'E' &&
            trim(m.project_no) === projectNo &&
            !read.has(String(m.meter_id)),
        );
      };
      if (q === null) {
        const t = performance.now();
        const list = unread();
        return { ms: performance.now() - t, count: list.length, keystrokes: [] as number[] };
      }
      const list = unread();
      const keystrokes: number[] = [];
      for (let n = 1; n <= q.length; n++) {
        const sought = q.slice(0, n).toLowerCase();
        const t = performance.now();
        list.filter(
          (m) =>
            String(m.meter_id ?? '')
              .toLowerCase()
              .includes(sought) ||
            String(m.lot_no ?? '')
              .toLowerCase()
              .includes(sought),
        );
        keystrokes.push(performance.now() - t);
      }
      return { ms: 0, count: list.length, keystrokes };
    },
    { p: project, q: query },
  );
}

async function notRead(bench: PhoneBench, size: PhoneSize): Promise<PhoneRow[]> {
  const { page, cpu, project } = bench;
  await storeSaved(bench, bench.saved);
  const savedIds = new Set(bench.saved.map((r) => String(r.meterId)));
  const unreadIds = bench.meters
    .filter((m) => m.meter_type === 'E')
    .map((m) => String(m.meter_id))
    .filter((id) => !savedIds.has(id));
  // The digits of a meter near the end of the list, typed one at a time.
  const query = unreadIds[unreadIds.length - 1].replace(/^\D+/, '');
  const turns = await inTurns(size.runs, async () => {
    await bench.openApp(page);
    await openSummary(bench);
    const turn = await cpu.atRate(PHONE_RATE, async () => {
      await cpu.collectGarbage();
      const floor = await unreadFloor(page, project, null);
      await cpu.collectGarbage();
      const { start, end } = await timedPress(
        page,
        { selector: '[data-testid="unread-count"]', text: 'not read' },
        () => visible(page, 'Not Read').click(),
      );
      await visible(page, `${floor.count} not read`).waitFor();
      await page.locator('[data-testid^="unread-row-"]').first().waitFor();
      const openTasks = await longTasksBetween(page, start, end);

      const search = page.getByPlaceholder('Search meter ID or lot').filter({ visible: true });
      await search.click();
      const keyFloors = (await unreadFloor(page, project, query)).keystrokes;
      const keys = await longTasksDuring(page, () => typeTimed(page, query));
      return {
        openMs: end - start,
        openFloorMs: floor.ms,
        openTasks,
        keys: keys.result,
        keyFloors,
        keyTasks: keys.tasks,
      };
    });
    await bench.toMenu(page);
    return turn;
  });
  const keys = turns.flatMap((t) => t.keys);
  return [
    {
      operation: `opening "Not Read" to its first rows (${unreadIds.length} electric meters not read)`,
      medianMs: median(turns.map((t) => t.openMs)),
      peerMs: median(turns.map((t) => t.openFloorMs)),
      peer: 'the same unread meters picked out plainly from lists already parsed',
      runs: size.runs,
      longTasks: medianTasks(turns.map((t) => t.openTasks)),
    },
    {
      operation: `searching "Not Read", per key typed ("${query}")`,
      medianMs: median(keys),
      peerMs: median(turns.flatMap((t) => t.keyFloors)),
      peer: 'the same filter done plainly on the unread meters',
      runs: keys.length,
      longTasks: medianTasks(turns.map((t) => t.keyTasks)),
    },
  ];
}

/** The app opened afresh, on the reading form of the meter. */
async function openFormAfresh(bench: PhoneBench, meter: MeterRecord): Promise<void> {
  const { page } = bench;
  await bench.openApp(page);
  await typeMeterId(page, meter.meter_id);
  await pressNext(page);
  await visible(page, `Meter ID : ${meter.meter_id}`).waitFor();
}

/**
 * The field clicked, then the text typed into it at the phone-class CPU, each key timed; back to
 * the menu after.
 */
async function typeAtPhoneRate(
  bench: PhoneBench,
  field: Locator,
  text: string,
): Promise<{ times: number[]; tasks: LongTasks }> {
  const { page, cpu } = bench;
  await field.click();
  await cpu.collectGarbage();
  const typed = await cpu.atRate(PHONE_RATE, () =>
    longTasksDuring(page, () => typeTimed(page, text)),
  );
  await bench.toMenu(page);
  return { times: typed.result, tasks: typed.tasks };
}

/**
 * Typing a value into the reading form of an unread meter, per key, with the saved readings given
 * and with only four of them, in turns; the median of every key of each side.
 */
async function typing(bench: PhoneBench, size: PhoneSize): Promise<PhoneRow> {
  const { page } = bench;
  // The value is checked against the saved readings of its project and type: all of them are.
  const electric = bench.meters.filter((m) => m.meter_type === 'E');
  const meter = electric[electric.length - 1];
  const count = Math.min(bench.saved.length, electric.length - 1);
  const many = electric.slice(0, count).map((m, i) => benchReading(m, String(5000 + i * 7)));
  const few = many.slice(0, 4);
  const value = '4817.5';
  const typeOnce = async (readings: readonly SavedReading[]) => {
    await storeSaved(bench, readings);
    await openFormAfresh(bench, meter);
    return typeAtPhoneRate(bench, valueField(page), value);
  };
  const turns = await inTurns(size.typingTurns, async () => ({
    many: await typeOnce(many),
    few: await typeOnce(few),
  }));
  const manyTimes = turns.flatMap((t) => t.many.times);
  const fewTimes = turns.flatMap((t) => t.few.times);
  const tasks = turns.map((t) => t.many.tasks);
  await storeSaved(bench, bench.saved);
  return {
    operation: `typing the value in the reading form, per key (${count} saved readings of its project and type)`,
    medianMs: median(manyTimes),
    peerMs: median(fewTimes),
    peer: 'the same with 4 saved readings',
    runs: manyTimes.length,
    maxRatio: MAX_TYPING_RATIO,
    longTasks: medianTasks(tasks),
  };
}

const PLAIN_FIELD = 'bench-plain-field';

/** A plain field of the browser's own, laid over the page, that nothing of the app listens to. */
async function addPlainField(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const field = document.createElement('input');
    field.id = id;
    field.inputMode = 'decimal';
    field.style.cssText = 'position:fixed;top:8px;left:8px;width:200px;height:40px;z-index:99999';
    document.body.appendChild(field);
  }, PLAIN_FIELD);
}

type KeySides = { first: number[]; later: number[] };

/**
 * The first key typed into the reading form's value field, against the later keys of the same
 * form; each turn opens the app afresh, so that every first key is the page's first key event.
 * The meter was read at more than "4" last time, so the first key brings up the line "Lower than
 * the last reading", as a reader's first digit mostly does; "4817" takes it away again.
 * Beside it, in turns, the same page at the same form with a plain `<input>` laid over it: what
 * the browser itself costs for a page's first key, against its later keys.
 */
async function firstKey(bench: PhoneBench, size: PhoneSize): Promise<PhoneRow[]> {
  const { page } = bench;
  const value = '4817.5';
  const savedIds = new Set(bench.saved.map((r) => String(r.meterId)));
  const meter = bench.meters.find(
    (m) =>
      m.meter_type === 'E' &&
      !savedIds.has(String(m.meter_id)) &&
      Number(m.last_read) > Number(value[0]) &&
      Number(m.last_read) < Number(value.slice(0, 4)),
  );
  if (!meter) throw new Error('no unread electric meter last read between 4 and 4817');
  await storeSaved(bench, bench.saved);
  const typeInto = async (field: 'form' | 'plain') => {
    await openFormAfresh(bench, meter);
    if (field === 'plain') await addPlainField(page);
    const target = field === 'plain' ? page.locator(`#${PLAIN_FIELD}`) : valueField(page);
    return typeAtPhoneRate(bench, target, value);
  };
  const form: KeySides = { first: [], later: [] };
  const plain: KeySides = { first: [], later: [] };
  const tasks: LongTasks[] = [];
  await inTurns(size.typingTurns, async (i) => {
    for (const field of turnOrder(['form', 'plain'] as const, i)) {
      const { times, tasks: seen } = await typeInto(field);
      const side = field === 'form' ? form : plain;
      side.first.push(times[0]);
      side.later.push(...times.slice(1));
      if (field === 'form') tasks.push(seen);
    }
  });
  const spread = (times: readonly number[]) =>
    `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
  return [
    {
      operation: `the first key typed into the reading form's value field, at the page's first key event ("${value[0]}" of "${value}")`,
      medianMs: median(form.first),
      peerMs: median(form.later),
      peer: `the later keys of the same forms ("${value.slice(1)}")`,
      runs: form.first.length,
      maxRatio: MAX_FIRST_KEY_RATIO,
      longTasks: medianTasks(tasks),
      detail: `first keys ${spread(form.first)}`,
    },
    {
      operation: `the first key typed into a plain \`<input>\` laid over the same form, at the page's first key event (the browser's own cost of a first key, in turns with the row above)`,
      medianMs: median(plain.first),
      peerMs: median(plain.later),
      peer: 'the later keys of the same plain field',
      runs: plain.first.length,
      shownOnly: 'what the browser costs without the app',
      detail: `first keys ${spread(plain.first)}`,
    },
  ];
}

export type PhoneResult = { rows: PhoneRow[]; scrolls: ScrollRow[]; size: PhoneSize };

export async function benchPhone(bench: PhoneBench, size: PhoneSize): Promise<PhoneResult> {
  const rows: PhoneRow[] = [];
  const note = (row: PhoneRow) => {
    rows.push(row);
    bench.log(
      `4× ${row.operation}: ${row.medianMs.toFixed(1)} ms (${row.peer}: ${row.peerMs.toFixed(1)} ms)${row.detail ? `; ${row.detail}` : ''}`,
    );
  };
  // BENCH_PHONE_ROWS="typing,firstKey" runs only those steps, for profiling runs;
  // BENCH_SIGNED_IN_ONLY=1 is the signed-in start row alone, for A/B runs of that start. The report
  // then lacks every other phone row.
  const wanted = process.env.BENCH_SIGNED_IN_ONLY
    ? ['signedIn']
    : process.env.BENCH_PHONE_ROWS?.split(',');
  const runs = (step: string) => !wanted || wanted.includes(step);
  if (runs('start')) note(await coldStarts(bench, size));
  if (runs('signedIn')) note(await signedInColdStarts(bench, size));
  if (runs('summary')) note(await summaryOpens(bench, size));
  if (runs('notRead')) for (const row of await notRead(bench, size)) note(row);
  if (runs('typing')) note(await typing(bench, size));
  if (runs('firstKey')) for (const row of await firstKey(bench, size)) note(row);
  const scrolled = runs('scrolls') ? await scrolls(bench, size) : [];
  for (const s of scrolled) {
    bench.log(
      `4× scrolling ${s.list}: max frame ${s.maxFrameMs.toFixed(0)} ms, ${s.slowPerScreen.toFixed(2)} frames over ${MAX_FRAME_MS} ms per screen`,
    );
  }
  return { rows, scrolls: scrolled, size };
}
