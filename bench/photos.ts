/**
 * Photo weight before and after photos are shrunk: the bytes the web build keeps and sends per
 * photo, and the upload time of many readings with five photos each, on this machine's link and on
 * a throttled mobile-like one. "Before" is a build with EXPO_PUBLIC_PHOTO_MAX_EDGE=0, which keeps
 * photos as picked, as the app did before; "after" is a build with the default cap.
 *   npx tsx bench/photos.ts [--readings 50] [--skip-throttled] [--after-only]
 * writes bench/photos-results.md (a shorter run, or one of the default build only:
 * bench/tmp/photos-results.md)
 */
import { mkdirSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import type { MeterRecord, SavedReading } from '@/store/records';

import { startOwnBuild, type OwnBuild } from '../e2e/ownBuild';
import { keptPhotoBytes, photoLikeJpeg, pickPhoto, putKeptPhoto } from '../e2e/photoFixtures';
import { backToMenu, downloadProject, fillReading, idsIn, visible } from '../e2e/readingRoads';
import { answerDialog, launch, readStore, signIn, writeStore } from '../e2e/support';
import { pickProject } from './appSteps';
import { markdownTable, writeMarkdown } from './markdown';
import { mean, median } from './measure';

export type PhotoBenchOptions = {
  /** Readings in the large upload. */
  readings: number;
  photosPerReading: number;
  /** Also the rows on the throttled link (several minutes). */
  throttled: boolean;
  /**
   * Only the build with the default cap. The build that keeps photos as taken cannot send a 4 MB
   * photo within the 120 s a request may take while six share 1.5 Mbit/s, so on the throttled
   * link it gives up photo after photo, six every 120 s: some 80 minutes for one press.
   */
  afterOnly?: boolean;
};

export type PhotoRow = {
  measure: string;
  /** null: there is no such figure (said in `how`). */
  before: number | null;
  after: number | null;
  unit: string;
  /** How the figure was taken. */
  how: string;
};

/** A mobile uplink: 1.5 Mbit/s up, 6 Mbit/s down, 80 ms added to every request. */
export const MOBILE_LINK = {
  offline: false,
  latency: 80,
  uploadThroughput: 1_500_000 / 8,
  downloadThroughput: 6_000_000 / 8,
} as const;

const PROJECT = { project_no: 'PHT01', db_profile: 'PHOTODB', entity_cd: '07' } as const;
const PROJECT_NAME = `Generated Project ${PROJECT.project_no}`;
const TAKEN = { width: 4000, height: 3000 } as const;

type BuildFigures = {
  /** Bytes of each photo as picked, and as the app kept it. */
  pickedBytes: number[];
  keptBytes: number[];
  /** From the chooser's answer to the photo's tile, per photo. */
  keepMs: number[];
  upload: UploadRun;
  uploadThrottledOne?: UploadRun;
  uploadThrottled?: UploadRun;
};

type KeptPhoto = { uri: string; bytes: Buffer };

type Press = {
  /** From "OK" until no reading is on its way. */
  seconds: number;
  accepted: number;
};

type UploadRun = {
  readings: number;
  presses: Press[];
  /** Every reading accepted in the end. */
  done: boolean;
  /** Photo bytes the server received. */
  bytes: number;
};

/** A press that gets no reading through changes nothing for the next; more presses are capped. */
const MAX_PRESSES = 10;

/**
 * Arms a clock in the page: it starts at the next press and stops when the upload's "Sending"
 * line, once shown, is gone again, both read from the page's own clock.
 */
async function armUploadClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __upload?: Promise<{ start: number; end: number }> };
    w.__upload = new Promise((resolve) => {
      let start = -1;
      let seen = false;
      const observer = new MutationObserver(() => {
        if (start < 0) return;
        if (document.querySelector('[data-testid="sending"]')) seen = true;
        else if (seen) {
          observer.disconnect();
          resolve({ start, end: performance.now() });
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      document.addEventListener('pointerdown', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
    });
  });
}

/** Seconds from the armed press until nothing is on its way; the received log emptied as it goes. */
async function uploadSeconds(page: Page, build: OwnBuild): Promise<number> {
  // The server keeps every request's body in its received log; photo bodies are large.
  const drain = setInterval(() => void build.control.clearReceived().catch(() => undefined), 2000);
  try {
    const { start, end } = await page.evaluate(
      () => (window as unknown as { __upload: Promise<{ start: number; end: number }> }).__upload,
    );
    return (end - start) / 1000;
  } finally {
    clearInterval(drain);
  }
}

const UNTHROTTLED = { offline: false, latency: 0, uploadThroughput: -1, downloadThroughput: -1 };

/** One "Upload All" of the readings waiting on the upload screen, timed in the page. */
async function pressUploadAll(
  page: Page,
  build: OwnBuild,
  waiting: number,
  link: CDPSession | null,
): Promise<Press> {
  await build.open(page);
  await visible(page, 'Upload').first().click();
  await pickProject(page, PROJECT_NAME);
  // Accepted meters stay read: the readings still on the phone are the ones not uploaded.
  await visible(page, `Not uploaded: ${waiting}`).waitFor();
  await visible(page, 'Upload All').click();
  if (link) await link.send('Network.emulateNetworkConditions', MOBILE_LINK);
  let seconds: number;
  try {
    await armUploadClock(page);
    await answerDialog(page, 'Are you sure to uploadall ?', 'OK');
    seconds = await uploadSeconds(page, build);
  } finally {
    if (link) await link.send('Network.emulateNetworkConditions', UNTHROTTLED);
  }
  // "Upload All" ends with one message once every reply is in: "Sent: N of M readings." first.
  const result = page.getByRole('alertdialog').filter({ hasText: /Sent: \d+ of / });
  await result.waitFor({ timeout: 300_000 });
  const accepted = Number(/Sent: (\d+) of /.exec(await result.innerText())?.[1]);
  if (!Number.isInteger(accepted)) throw new Error('no count of readings sent in the message');
  return { seconds, accepted };
}

/** Until the store holds `count` readings: the accepted ones are removed behind their messages. */
async function untilStored(page: Page, count: number): Promise<void> {
  const started = Date.now();
  while (idsIn(await readStore(page, '@SaveDataMeter')).length !== count) {
    if (Date.now() - started > 60_000) throw new Error(`the store never held ${count} readings`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The readings saved and uploaded with "Upload All"; with `untilDone`, pressed again while
 * readings are left and the last press got at least one through.
 */
async function uploadRun(
  page: Page,
  build: OwnBuild,
  readings: SavedReading[],
  kept: readonly KeptPhoto[],
  link: CDPSession | null,
  untilDone = false,
): Promise<UploadRun> {
  await build.control.reset();
  // A fresh page: no write of the last run still pending over the readings written now.
  await build.open(page);
  await writeStore(page, '@SaveDataMeter', JSON.stringify(readings));
  // The app frees a photo once its last reading is accepted: each run puts them back.
  for (const photo of kept) await putKeptPhoto(page, photo.uri, photo.bytes);
  // Every run starts with no meter uploaded yet.
  await writeStore(page, '@AcceptedReadings', '[]');
  const presses: Press[] = [];
  let left = readings.length;
  for (;;) {
    const press = await pressUploadAll(page, build, left, link);
    presses.push(press);
    left -= press.accepted;
    await untilStored(page, left);
    if (!untilDone || left === 0 || press.accepted === 0 || presses.length === MAX_PRESSES) break;
  }
  const { photos } = await build.control.readings();
  return {
    readings: readings.length,
    presses,
    done: left === 0,
    bytes: photos.reduce((sum, photo) => sum + photo.size, 0),
  };
}

function describeRun(run: UploadRun): string {
  return run.presses
    .map((p, n) => `press ${n + 1}: ${p.accepted} accepted in ${p.seconds.toFixed(1)} s`)
    .join('; ');
}

async function measureBuild(
  build: OwnBuild,
  options: PhotoBenchOptions,
  log: (line: string) => void,
  keepsWholePhotos: boolean,
): Promise<BuildFigures> {
  const session = await launch();
  const { page } = session;
  try {
    await build.control.seedMeters({ ...PROJECT, count: options.readings * 3 });
    await build.open(page);
    await signIn(page);
    await downloadProject(page, PROJECT_NAME);
    const meters = (JSON.parse((await readStore(page, '@DataMeter')) ?? '[]') as MeterRecord[])
      .filter((m) => m.meter_type === 'E')
      .slice(0, options.readings);
    if (meters.length < options.readings) throw new Error(`${meters.length} electric meters`);

    // One reading with its photos through the form and the real picker.
    const first = meters[0];
    await fillReading(page, String(first.meter_id), '1234');
    const pickedBytes: number[] = [];
    const keepMs: number[] = [];
    for (let n = 1; n <= options.photosPerReading; n += 1) {
      const buffer = await photoLikeJpeg(page, { ...TAKEN, seed: n });
      pickedBytes.push(buffer.length);
      const started = performance.now();
      await pickPhoto(page, { name: `IMG_${n}.jpg`, mimeType: 'image/jpeg', buffer });
      keepMs.push(performance.now() - started);
    }
    await visible(page, 'Save').click();
    await answerDialog(page, '"Data saved sucessfuly"', 'OK');
    await backToMenu(page);
    const saved = JSON.parse((await readStore(page, '@SaveDataMeter')) ?? '[]') as SavedReading[];
    const reading = saved.find((r) => r.meterId === first.meter_id);
    if (!reading) throw new Error('the reading was not saved');
    const kept: KeptPhoto[] = await Promise.all(
      reading.dataPict.map(async (p) => ({ uri: p.uri, bytes: await keptPhotoBytes(page, p.uri) })),
    );
    const keptBytes = kept.map((photo) => photo.bytes.length);
    log(`kept ${keptBytes.join(', ')} bytes of ${pickedBytes.join(', ')}`);

    // The same record for every meter: its photos are the kept ones, as the form stores them.
    const readingOf = (meter: MeterRecord): SavedReading => ({
      ...reading,
      meterId: meter.meter_id,
      cpName: meter.debtor_name,
      unitNo: meter.lot_no,
      lastRead: meter.last_read,
      dataMeter: { ...meter },
    });
    const all = meters.map(readingOf);
    const upload = await uploadRun(page, build, all, kept, null);
    log(`upload of ${upload.readings}: ${describeRun(upload)}`);
    const figures: BuildFigures = { pickedBytes, keptBytes, keepMs, upload };
    if (options.throttled) {
      const link = await page.context().newCDPSession(page);
      await link.send('Network.enable');
      figures.uploadThrottledOne = await uploadRun(page, build, all.slice(0, 1), kept, link);
      log(`throttled, one reading: ${describeRun(figures.uploadThrottledOne)}`);
      if (keepsWholePhotos) {
        log(`throttled, ${all.length} readings: not run (${WHOLE_PHOTOS_TOO_SLOW})`);
      } else {
        figures.uploadThrottled = await uploadRun(page, build, all, kept, link, true);
        log(`throttled, ${all.length} readings: ${describeRun(figures.uploadThrottled)}`);
      }
    }
    return figures;
  } finally {
    await session.close();
  }
}

const kb = (bytes: number) => bytes / 1000;

// Why the build that keeps photos as taken is not sent many readings over the mobile link: it
// would only show the time-out, for longer than the rest of the benchmark takes.
const WHOLE_PHOTOS_TOO_SLOW =
  'six 4 MB photos sharing the uplink each need more than the 120 s a request may take, so the press gives up photo after photo, six every 120 s: some 80 minutes';

function rowsOf(
  before: BuildFigures | null,
  after: BuildFigures,
  options: PhotoBenchOptions,
): PhotoRow[] {
  const { readings, photosPerReading: photos } = options;
  const picked = `${photos} photo-like ${TAKEN.width}×${TAKEN.height} JPEGs (quality 0.92, drawn from seeds 1 to ${photos})`;
  const rows: PhotoRow[] = [
    {
      measure: 'bytes per photo, as picked',
      before: before && kb(mean(before.pickedBytes)),
      after: kb(mean(after.pickedBytes)),
      unit: 'KB',
      how: `mean of ${picked}`,
    },
    {
      measure: 'bytes per photo, as kept and sent',
      before: before && kb(mean(before.keptBytes)),
      after: kb(mean(after.keptBytes)),
      unit: 'KB',
      how: 'mean of the same photos as IndexedDB holds them after the real picker flow',
    },
    {
      measure: 'keeping a picked photo',
      before: before && median(before.keepMs),
      after: median(after.keepMs),
      unit: 'ms',
      how: 'median, from "Add Photo" through the choice and the chooser to its tile (Playwright, wall clock)',
    },
  ];
  const uploadRows = (run: (f: BuildFigures) => UploadRun | undefined, link: string) => {
    const b = before && run(before);
    const a = run(after);
    if (!a) return;
    const what = `${a.readings} reading${a.readings === 1 ? '' : 's'} × ${photos} photos, ${link}`;
    const notRun = before && !b ? `; before: not run, as ${WHOLE_PHOTOS_TOO_SLOW}` : '';
    rows.push(
      {
        measure: `"Upload All" of ${what}`,
        before: b ? b.presses[0].seconds : null,
        after: a.presses[0].seconds,
        unit: 's',
        how: `one press, from "OK" until no reading is on its way (accepted, or given up after the 120 s a request may take)${notRun}`,
      },
      {
        measure: `readings accepted by that press, of ${a.readings}`,
        before: b ? b.presses[0].accepted : null,
        after: a.presses[0].accepted,
        unit: 'readings',
        how: 'the count "Upload All" gives in its message at the end ("Sent: N of …")',
      },
    );
    if ((b && (b.presses.length > 1 || !b.done)) || a.presses.length > 1 || !a.done) {
      const total = (r: UploadRun | null | undefined) =>
        r?.done ? r.presses.reduce((sum, p) => sum + p.seconds, 0) : null;
      const until = `pressed again until all ${a.readings} are accepted`;
      rows.push(
        {
          measure: `"Upload All" ${until}: presses`,
          before: b?.done ? b.presses.length : null,
          after: a.done ? a.presses.length : null,
          unit: 'presses',
          how: `— : a press got no reading through, so no number of presses gets them all through (stopped there; at most ${MAX_PRESSES})`,
        },
        {
          measure: `"Upload All" ${until}: time`,
          before: total(b),
          after: total(a),
          unit: 's',
          how: "the presses' times added up; the reader's time between presses not counted",
        },
      );
    }
    rows.push({
      measure: `photo bytes the server received, ${link}`,
      before: b ? b.bytes / 1e6 : null,
      after: a.bytes / 1e6,
      unit: 'MB',
      how: 'sizes of the photos the server stored over all presses (a photo of a reading given up may count, and count again when sent again)',
    });
  };
  uploadRows((f) => f.upload, 'this machine');
  uploadRows((f) => f.uploadThrottledOne, 'mobile link');
  uploadRows((f) => f.uploadThrottled, 'mobile link');
  const uplink = MOBILE_LINK.uploadThroughput;
  rows.push({
    measure: `${readings} readings × ${photos} photos at ${(uplink * 8) / 1e6} Mbit/s up, bytes alone`,
    before: before && (readings * photos * mean(before.keptBytes)) / uplink / 60,
    after: (readings * photos * mean(after.keptBytes)) / uplink / 60,
    unit: 'min',
    how: 'computed, not measured: the photo bytes over the uplink, nothing else',
  });
  return rows;
}

/** Both builds, one after the other; the rows of the comparison. */
export async function benchPhotos(
  options: PhotoBenchOptions = { readings: 50, photosPerReading: 5, throttled: true },
  log: (line: string) => void = () => undefined,
): Promise<PhotoRow[]> {
  const figures: BuildFigures[] = [];
  const builds = [
    ['before (cap 0)', '0'],
    ['after (default cap)', ''],
  ] as const;
  for (const [name, cap] of options.afterOnly ? builds.slice(1) : builds) {
    const build = await startOwnBuild({ EXPO_PUBLIC_PHOTO_MAX_EDGE: cap });
    log(`${name}: exported in ${build.exportSeconds.toFixed(1)} s`);
    try {
      const logged = (line: string) => log(`${name}: ${line}`);
      figures.push(await measureBuild(build, options, logged, cap === '0'));
    } finally {
      await build.close();
    }
  }
  return options.afterOnly
    ? rowsOf(null, figures[0], options)
    : rowsOf(figures[0], figures[1], options);
}

const figure = (value: number | null) =>
  value === null
    ? '—'
    : Number.isInteger(value) || value >= 100
      ? value.toFixed(0)
      : value >= 10
        ? value.toFixed(1)
        : value.toFixed(2);

export function photoTable(rows: PhotoRow[]): string {
  return markdownTable(
    'measure | before: | after: | unit | how',
    rows.map((r) => [r.measure, figure(r.before), figure(r.after), r.unit, r.how]),
  ).join('\n');
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--readings');
  const options: PhotoBenchOptions = {
    readings: at >= 0 ? Number(args[at + 1]) : 50,
    photosPerReading: 5,
    throttled: !args.includes('--skip-throttled'),
    afterOnly: args.includes('--after-only'),
  };
  const started = Date.now();
  const rows = await benchPhotos(options, (line) => console.log(line));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const cpu = cpus();
  const { uploadThroughput: up, downloadThroughput: down, latency } = MOBILE_LINK;
  const text = [
    '# Photo benchmark',
    '',
    `- Node ${process.version}, ${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB memory, shared with other work: the times are provisional`,
    `- ${new Date().toISOString()}, run took ${seconds} s`,
    '',
    'Rerun: `npx tsx bench/photos.ts` (about fifteen minutes; writes this file); `--readings N`, `--skip-throttled` and `--after-only` (the default build alone) make a shorter run, written to bench/tmp/. It needs Chromium on PATH (or CHROMIUM_PATH) and exports two web builds' +
      (options.afterOnly
        ? ' (this run: the default build only; its before column is empty).'
        : '.'),
    '',
    `"Before" is a web build with \`EXPO_PUBLIC_PHOTO_MAX_EDGE=0\`, which keeps photos byte for byte as picked, as the app did before photos were shrunk; "after" is a build with the default cap. Each runs against a stand-in server of its own on this machine, in headless Chromium. The photos are drawn in the page from seeds and picked through the reading form's real picker; the upload readings all carry the five photos the form kept. "Mobile link" is Chromium's network emulation: ${(up * 8) / 1e6} Mbit/s up, ${(down * 8) / 1e6} Mbit/s down, ${latency} ms added to each request, shared by all requests of the page.`,
    '',
    photoTable(rows),
    '',
  ].join('\n');
  console.log(`\n${text}`);
  const full = options.readings === 50 && options.throttled && !options.afterOnly;
  const out = join(__dirname, full ? 'photos-results.md' : 'tmp/photos-results.md');
  mkdirSync(dirname(out), { recursive: true });
  await writeMarkdown(out, text);
  console.log(`written to ${out}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
