import { cpus, platform, release, totalmem } from 'node:os';

import { MAX_BROWSER_RATIO, MIN_UPLOAD_RATIO, type BrowserResult } from './browserBench';
import { MAX_RATIO, type StoreRow } from './storeBench';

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
  const lines = [
    '| backend | meters | readings | operation | median ms | floor ms | ratio | target met |',
    '|---|---:|---:|---|---:|---:|---:|---|',
  ];
  for (const row of rows) {
    lines.push(
      `| ${row.backend} | ${row.size.meters} | ${row.size.readings} | ${row.operation} | ${ms(row.medianMs)} | ${ms(row.floorMs)} | ${ratio(row.medianMs, row.floorMs)} | ${storeTarget(row)} |`,
    );
  }
  return lines.join('\n');
}

export function machine(): string {
  const cpu = cpus();
  return [
    `- Node ${process.version}, ${platform()} ${release()}`,
    `- ${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB memory`,
    `- ${new Date().toISOString()}`,
  ].join('\n');
}

export function browserSection(result: BrowserResult): string {
  const { size, upload } = result;
  const lines = [
    '## Web build in headless Chromium',
    '',
    `${result.chromium}, the stand-in server on this machine, a project of ${size.meters} meters and ${size.saved} saved readings (each with five photo references); ${size.runs} runs of each step (export of the web build took ${result.exportSeconds.toFixed(0)} s). Each step is timed in the page, from the press (or the server's reply) to the text it waits for; its floor is the raw cost of the same IndexedDB reads and writes with the same JSON parses and stringifies, in the same page.`,
    '',
    '| step | median ms | floor ms | ratio | target met |',
    '|---|---:|---:|---:|---|',
  ];
  for (const row of result.rows) {
    const met = row.medianMs <= MAX_BROWSER_RATIO * row.floorMs;
    lines.push(
      `| ${row.operation} | ${ms(row.medianMs)} | ${ms(row.floorMs)} | ${ratio(row.medianMs, row.floorMs)} | ${met ? 'yes' : 'NO'} (≤ ${MAX_BROWSER_RATIO}×) |`,
    );
  }
  const rate = (seconds: number) => upload.readings / seconds;
  const appRate = rate(upload.appSeconds);
  const nodeRate = rate(upload.nodeSeconds);
  lines.push(
    '',
    `"Upload All" of ${upload.readings} readings with ${upload.photosPerReading} photos of ${(upload.photoBytes / 1000).toFixed(0)} KB each, with ${upload.kept} other saved readings staying stored: the app from "OK" to the last reading accepted, against a plain Node client (undici) sending the same requests to the same server in the same run, all readings at once and each reading's photos at once.`,
    '',
    '| sender | seconds | readings per second | ratio to the plain client | target met |',
    '|---|---:|---:|---:|---|',
    `| the app in Chromium | ${upload.appSeconds.toFixed(2)} | ${appRate.toFixed(1)} | ${(appRate / nodeRate).toFixed(2)} | ${appRate >= MIN_UPLOAD_RATIO * nodeRate ? 'yes' : 'NO'} (≥ ${MIN_UPLOAD_RATIO}×) |`,
    `| plain client, median of 3 | ${upload.nodeSeconds.toFixed(2)} | ${nodeRate.toFixed(1)} | 1.00 | |`,
    `| plain client, 6 connections as Chromium opens per server | ${upload.nodeSixSeconds.toFixed(2)} | ${rate(upload.nodeSixSeconds).toFixed(1)} | ${(rate(upload.nodeSixSeconds) / nodeRate).toFixed(2)} | |`,
    '',
    `The app had removed every uploaded reading from the store ${upload.appStoreSeconds.toFixed(2)} s after "OK".`,
  );
  return lines.join('\n');
}
