import { cpus, platform, release, totalmem } from 'node:os';

import type { BrowserResult, BrowserRow } from './browserBench';
import { markdownTable } from './markdown';
import { median } from './measure';
import type { LongTasks } from './pageProbes';
import { frameOver, MAX_FRAME_MS, PHONE_RATE, type PhoneResult, type PhoneRow } from './phoneBench';
import { MAX_RATIO, type StoreRow } from './storeBench';
import { MAX_UPLOAD_RATIO, uploadRatio, type UploadRow } from './uploadBench';

export function ms(value: number): string {
  if (value < 1) return value.toFixed(3);
  if (value < 100) return value.toFixed(2);
  return value.toFixed(0);
}

export function ratio(op: number, floor: number): string {
  return floor > 0 ? (op / floor).toFixed(2) : '-';
}

/** Whether a store row met its target; null for a row that is shown, not judged. */
export function storeRowMeets(row: StoreRow): boolean | null {
  const withinLimit = row.limitMs === undefined || row.medianMs < row.limitMs;
  if (row.cacheHit) return row.limitMs === undefined ? null : withinLimit;
  return row.medianMs <= MAX_RATIO * row.floorMs && withinLimit;
}

function storeTarget(row: StoreRow): string {
  const met = storeRowMeets(row);
  if (met === null) return 'information (cache hit)';
  const target = row.cacheHit
    ? `< ${row.limitMs} ms; cache hit, ratio not judged`
    : row.limitMs === undefined
      ? `≤ ${MAX_RATIO}×`
      : `≤ ${MAX_RATIO}× and < ${row.limitMs} ms`;
  return `${met ? 'yes' : 'NO'} (${target})`;
}

export function storeTable(rows: readonly StoreRow[]): string {
  return markdownTable(
    'backend | meters: | readings: | operation | median ms: | floor ms: | ratio: | target met',
    rows.map((row) => [
      row.backend,
      row.size.meters,
      row.size.readings,
      row.operation,
      ms(row.medianMs),
      ms(row.floorMs),
      ratio(row.medianMs, row.floorMs),
      storeTarget(row),
    ]),
  ).join('\n');
}

export function machine(): string {
  const cpu = cpus();
  return [
    `- Node ${process.version}, ${platform()} ${release()}`,
    `- ${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB memory`,
    `- ${new Date().toISOString()}`,
  ].join('\n');
}

function browserTarget(row: BrowserRow): string {
  if (row.maxRatio === undefined) return `information (${row.shownOnly ?? 'no target set'})`;
  const met = row.medianMs <= row.maxRatio * row.floorMs;
  return `${met ? 'yes' : 'NO'} (≤ ${row.maxRatio}×)`;
}

function browserTable(rows: readonly BrowserRow[]): string[] {
  return markdownTable(
    'step | runs: | median ms: | floor ms: | ratio: | target met',
    rows.map((row) => [
      row.operation,
      row.runs,
      ms(row.medianMs),
      ms(row.floorMs),
      ratio(row.medianMs, row.floorMs),
      browserTarget(row),
    ]),
  );
}

function tasks(t: LongTasks | undefined): string {
  if (!t) return '-';
  return `${t.count} · ${ms(t.totalMs)} · ${ms(t.longestMs)}`;
}

function phoneTarget(row: PhoneRow): string {
  const met = phoneRowMeets(row);
  const goal = [
    row.maxRatio === undefined ? '' : `≤ ${row.maxRatio}×`,
    row.maxTaskMs === undefined ? '' : `no task over ${row.maxTaskMs} ms`,
  ]
    .filter(Boolean)
    .join(', ');
  return met === null
    ? `information (${row.shownOnly ?? 'no target set'})`
    : `${met ? 'yes' : 'NO'} (${goal})`;
}

function phoneTables(phone: PhoneResult): string[] {
  const { size } = phone;
  return [
    `### On a phone-class CPU (${PHONE_RATE}× CPU throttling)`,
    '',
    `Chromium's DevTools CPU throttling (\`Emulation.setCPUThrottlingRate\`, rate ${PHONE_RATE}) on the page, switched on for the timed part only; the floor or peer of each row runs in turns with it (${size.runs} turns each; typing ${size.typingTurns} turns of each side, as one key's time reaches the next frame and so spreads over two refreshes with the same form), throttled the same unless the row says otherwise. Long tasks come from a \`PerformanceObserver\` on \`longtask\` in the page: the median count and total per run, and the longest seen.`,
    '',
    ...markdownTable(
      'step | runs: | median ms: | floor or peer | its ms: | ratio: | long tasks: count · total ms · longest ms | target met',
      phone.rows.map((row) => [
        row.detail ? `${row.operation}; ${row.detail}` : row.operation,
        row.runs,
        ms(row.medianMs),
        row.peer,
        ms(row.peerMs),
        ratio(row.medianMs, row.peerMs),
        tasks(row.longTasks),
        phoneTarget(row),
      ]),
    ),
    '',
    `Scrolling at ${PHONE_RATE}×: each list scrolled ${size.screens} screens down at ${size.screensPerSecond} screens a second (the position follows the clock, so a slow frame jumps further), ${size.runs} times, every frame recorded (\`requestAnimationFrame\`). The peer of a frame is the frame of the same page standing still just before. Frame times follow the display\'s refreshes (16.67 ms at 60 Hz) and reach the page rounded to a tenth of a millisecond, so a frame of three refreshes reads 50.0 or 50.1 ms: frames are compared with 50 ms in whole milliseconds, and a frame of four refreshes (66.7 ms) is over.`,
    '',
    ...markdownTable(
      'list | items: | screens: | frames: | mean frame ms: | still page ms: | ratio: | max frame ms: | frames over 50 ms per screen: | long tasks per run: count · total ms · longest ms | target met',
      phone.scrolls.map((s) => [
        s.list,
        s.items,
        s.screens.toFixed(0),
        s.frames,
        ms(s.meanFrameMs),
        ms(s.idleFrameMs),
        ratio(s.meanFrameMs, s.idleFrameMs),
        ms(s.maxFrameMs),
        s.slowPerScreen.toFixed(2),
        tasks(s.longTasks),
        `${frameOver(s.maxFrameMs) ? 'NO' : 'yes'} (no frame over ${MAX_FRAME_MS} ms)`,
      ]),
    ),
  ];
}

function uploadMet(u: UploadRow): boolean {
  const r = uploadRatio(u);
  return Number.isFinite(r) && r <= MAX_UPLOAD_RATIO;
}

function uploadTable(uploads: readonly UploadRow[]): string[] {
  return [
    '### "Upload All"',
    '',
    'From "OK" on the confirmation until the store no longer holds any of the uploaded readings (its write of what is left has completed), against a plain client in the same page: the browser\'s own `fetch` sending the same requests (each reading, then its photos at once, read from the same IndexedDB) until its last reply is read, and then the store work acceptance needs, done once for all: one read of the saved readings and of the record of uploaded readings, the accepted ones dropped from the first and recorded in the second, one write of both. Its requests go through the six connections a browser opens to one server, with at most 64 readings under way, which keeps those connections busy; sending thousands at once, as the app does, makes Chromium refuse some with `net::ERR_INSUFFICIENT_RESOURCES` (those readings stay stored, and the app\'s turn ends unfinished: shown as "did not finish"). The app and the client take turns, each from the same stored readings on the same open "Upload" screen; medians of the turns.',
    '',
    ...markdownTable(
      'readings: | photos per reading: | other readings kept: | CPU | turns: | app s: | app to last reply s: | plain client s: | ratio: | app ms per reading: | client ms per reading: | writes of the saved readings by the app: | app long tasks: count · total ms · longest ms | target met',
      uploads.map(uploadCells),
    ),
  ];
}

function uploadCells(u: UploadRow): (string | number)[] {
  const client = median(u.clientSeconds);
  const r = uploadRatio(u);
  const stayed = Math.max(...u.appStayed);
  const finished = Number.isFinite(r);
  const app = finished ? median(u.appSeconds) : NaN;
  const appText = finished
    ? app.toFixed(2)
    : `did not finish: up to ${stayed} of ${u.readings} stayed stored`;
  const perReading = (seconds: number) => (finished ? ms((seconds * 1000) / u.readings) : '-');
  return [
    u.readings,
    u.photosPerReading === 0
      ? 'none'
      : `${u.photosPerReading} × ${(u.photoBytes / 1000).toFixed(0)} KB`,
    u.kept,
    `${u.cpuRate}×`,
    u.turns,
    appText,
    median(u.appRepliesSeconds).toFixed(2),
    client.toFixed(2),
    finished ? r.toFixed(2) : '-',
    perReading(app),
    ms((client * 1000) / u.readings),
    finished ? median(u.appWrites) : '-',
    tasks(u.appLongTasks),
    `${uploadMet(u) ? 'yes' : 'NO'} (≤ ${MAX_UPLOAD_RATIO}×)`,
  ];
}

/** Whether a row at 4× met its target; null for a row that is shown, not judged. */
export function phoneRowMeets(row: PhoneRow): boolean | null {
  if (row.maxRatio === undefined && row.maxTaskMs === undefined) return null;
  const within = row.maxRatio === undefined || row.medianMs <= row.maxRatio * row.peerMs;
  const tasksOk = row.maxTaskMs === undefined || (row.longTasks?.longestMs ?? 0) <= row.maxTaskMs;
  return within && tasksOk;
}

/** Every browser row that missed its target. */
export function browserMisses(result: BrowserResult): number {
  const rows = [...result.rows, ...result.hooks.flatMap((h) => h.rows)].filter(
    (r) => r.maxRatio !== undefined && r.medianMs > r.maxRatio * r.floorMs,
  ).length;
  const phone = result.phone
    ? result.phone.rows.filter((r) => phoneRowMeets(r) === false).length +
      result.phone.scrolls.filter((s) => frameOver(s.maxFrameMs)).length
    : 0;
  const uploads = result.uploads.filter((u) => !uploadMet(u)).length;
  return rows + phone + uploads;
}

export function browserSection(result: BrowserResult): string {
  const { size } = result;
  const lines = [
    '## Web build in headless Chromium',
    '',
    `${result.chromium}, the stand-in server on this machine, a project of ${size.meters} meters and ${size.saved} saved readings (each with five photo references), the project that holds them second in the project list, where the screens open (export of the web build took ${result.exportSeconds.toFixed(0)} s). Each step is timed in the page, from the press (or the server's reply) to the text it waits for; its floor is the raw cost of the same IndexedDB reads and writes with the JSON work the step cannot avoid, in the same page, timed right before each of the app's runs: the download parses the server's reply and stores both lists, written out once (the meter list it replaces is not read: the app has it in memory from its start); the form's lookup reads and parses both lists; a save of a meter not saved yet reads the stored text, writes the one reading out and stores the text with it after the stored items, as the app appends it; the summary reads its four keys, parses the three lists and counts the card plainly. The home menu reads and parses both lists as soon as the app opens (its day at a glance), so the first "Next" and the first opening of "Upload" after a start find them parsed: those rows are cache hits beside a floor that parses, shown as information, and the cost they no longer carry is judged in the signed-in cold start at 4×.`,
    '',
    ...browserTable(result.rows),
  ];
  if (result.phone) lines.push('', ...phoneTables(result.phone));
  for (const hook of result.hooks) {
    lines.push('', `### ${hook.title}`, '', hook.about, '', ...browserTable(hook.rows));
  }
  if (result.uploads.length > 0) lines.push('', ...uploadTable(result.uploads));
  const missed = browserMisses(result);
  lines.push(
    '',
    missed === 0
      ? 'Every browser row with a target met it.'
      : `${missed} browser rows missed their target.`,
  );
  return lines.join('\n');
}

/** The memory-backend rows on Hermes, each beside the same row on V8. */
export function hermesTable(v8Rows: readonly StoreRow[], hermesRows: readonly StoreRow[]): string {
  const cells = (row: StoreRow) => {
    const v8 = v8Rows.find(
      (r) =>
        r.operation === row.operation &&
        r.size.meters === row.size.meters &&
        r.size.readings === row.size.readings,
    );
    return [
      row.size.meters,
      row.size.readings,
      row.operation,
      v8 ? ms(v8.medianMs) : '-',
      ms(row.medianMs),
      v8 ? ratio(row.medianMs, v8.medianMs) : '-',
      ms(row.floorMs),
      ratio(row.medianMs, row.floorMs),
    ];
  };
  return markdownTable(
    'meters: | readings: | operation | V8 median ms: | Hermes median ms: | Hermes ÷ V8: | Hermes floor ms: | Hermes ratio to floor:',
    hermesRows.map(cells),
  ).join('\n');
}
