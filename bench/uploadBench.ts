/**
 * "Upload All" in the web build beside a plain client: the same requests sent from the same page
 * with the browser's own fetch (so through the six connections a browser opens to one server),
 * each reading and then its photos. The app and the client take turns, each starting from the
 * same stored readings on the same open screen; medians of the turns.
 */
import type { Page } from 'playwright-core';

import { photoMetaOf, readingUploadOf } from '@/services/readingFields';
import { photoFileName } from '@/store/readingDates';
import type { AcceptedReading, MeterRecord, ProjectRecord, SavedReading } from '@/store/records';
import { acceptedRecordOf } from '@/store/savedReadings';

import { pickProject, visible } from './appSteps';
import type { BenchControl } from './benchControl';
import { benchReading } from './fixtures';
import { inTurns, median } from './measure';
import { profileTurn } from './turnProfile';
import {
  armPress,
  lastReplyAt,
  longTasksBetween,
  medianTasks,
  pressedAt,
  storeWritten,
  watchStore,
  type Cpu,
  type LongTasks,
  type PageHelpers,
} from './pageProbes';

export type UploadCase = {
  readings: number;
  photosPerReading: number;
  photoBytes: number;
  /** Other saved readings (other meter types) that stay stored through the upload. */
  kept: number;
  /** CPU throttling: 1 is the machine's own speed, 4 a phone-class CPU. */
  cpuRate: number;
  /** Turns of each sender. */
  turns: number;
};

export type UploadRow = UploadCase & {
  /** The app, from "OK" until the store no longer holds any of the readings, per turn, s. */
  appSeconds: number[];
  /** The app, from "OK" to the last reply, per turn, s. */
  appRepliesSeconds: number[];
  /**
   * The plain client, from its start until its one write of what acceptance changes in the store
   * (the accepted readings recorded, the saved ones dropped) has completed, per turn, s.
   */
  clientSeconds: number[];
  /** The plain client, from its start to the last reply handled, per turn, s. */
  clientRepliesSeconds: number[];
  /** Writes of the saved readings by the app until they were gone, per turn. */
  appWrites: number[];
  /** Readings the app left stored when its turn ended (requests that failed), per turn. */
  appStayed: number[];
  appLongTasks?: LongTasks;
};

/** "Upload All" must end within this many times the plain client's time. */
export const MAX_UPLOAD_RATIO = 1.25;

const UPLOAD_PATHS = ['c_meter_utility/saveDataMu', 'c_meter_utility/saveAttachment'];
/** One turn of the app gives up after this long. */
const TURN_TIMEOUT_MS = Number(process.env.BENCH_TURN_TIMEOUT_MS ?? 15 * 60 * 1000);
/** A turn in which nothing happens for this long has ended, whatever is still stored. */
const QUIET_MS = 5_000;
/**
 * Readings the plain client keeps under way: enough to keep the browser's six connections to the
 * server busy, few enough that the browser accepts every request.
 */
const UNDER_WAY = 64;

export type UploadBench = {
  page: Page;
  cpu: Cpu;
  control: BenchControl;
  apiUrl: string;
  project: ProjectRecord;
  meters: readonly MeterRecord[];
  openApp(page: Page): Promise<void>;
  answerDialog(page: Page, text: string, button: string): Promise<void>;
  writeStore(page: Page, key: string, value: string): Promise<void>;
  readStore(page: Page, key: string): Promise<string | null>;
  /** What the page printed: the app's reasons when a turn does not end. */
  consoleLines: string[];
  log(line: string): void;
};

/** Keeps photo bytes where the web build keeps picked photos; returns their stored addresses. */
export async function storePhotos(page: Page, count: number, bytes: number): Promise<string[]> {
  if (count === 0) return [];
  return page.evaluate(
    async ({ n, size }) => {
      const helpers = window as unknown as PageHelpers;
      const db = await helpers.__openDb('kelvora-photos', 'photos');
      const uris: string[] = [];
      const tx = db.transaction('photos', 'readwrite');
      const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
      for (let i = 0; i < n; i++) {
        const data = new Uint8Array(size);
        crypto.getRandomValues(data.subarray(0, 65_536));
        data.set([0xff, 0xd8, 0xff, 0xe0], 0);
        const id = `bench-${stamp}-${i}`;
        tx.objectStore('photos').put(new Blob([data], { type: 'image/jpeg' }), id);
        uris.push(`kelvora-photo:${id}`);
      }
      await helpers.__done(tx);
      db.close();
      return uris;
    },
    { n: count, size: bytes },
  );
}

/** Drops the photo bytes a turn stored, so that no turn finds those of the turns before it. */
async function dropPhotos(page: Page, uris: readonly string[]): Promise<void> {
  if (uris.length === 0) return;
  await page.evaluate(
    async (ids) => {
      const helpers = window as unknown as PageHelpers;
      const db = await helpers.__openDb('kelvora-photos');
      const tx = db.transaction('photos', 'readwrite');
      for (const id of ids) tx.objectStore('photos').delete(id);
      await helpers.__done(tx);
      db.close();
    },
    uris.map((uri) => uri.slice('kelvora-photo:'.length)),
  );
}

type PlainRequest = {
  body: string;
  photos: { id: string; name: string; data: string }[];
};

/** The requests the app sends for these readings, as the plain client sends them. */
function plainRequests(
  readings: readonly SavedReading[],
  project: ProjectRecord,
  name: string,
): PlainRequest[] {
  const day = new Date();
  return readings.map((reading) => {
    const meta = photoMetaOf(reading, project, name);
    return {
      body: JSON.stringify(readingUploadOf(reading, project)),
      photos: reading.dataPict.map((photo, index) => ({
        id: photo.uri.slice('kelvora-photo:'.length),
        name: photoFileName(day, index + 1),
        data: JSON.stringify({ data: meta, seq_no_pict: index }),
      })),
    };
  });
}

/**
 * The plain client in the page, through the browser's own fetch (so the six connections a browser
 * opens to one server): each lane sends a reading, then its photos at once, then takes the next
 * reading. Its start and end on the page's clock.
 */
async function plainUpload(
  page: Page,
  apiUrl: string,
  requests: PlainRequest[],
  accepted: readonly AcceptedReading[],
) {
  return page.evaluate(
    async ({ api, list, lanes, records }) => {
      const db = await (window as unknown as PageHelpers).__openDb('kelvora-photos');
      const photo = (id: string) =>
        new Promise<Blob>((resolve, reject) => {
          const r = db.transaction('photos').objectStore('photos').get(id);
          r.onsuccess = () => resolve(r.result as Blob);
          r.onerror = () => reject(r.error);
        });
      const accepted = async (response: Response) => {
        const envelope = JSON.parse(await response.text()) as { Error?: unknown };
        return !envelope.Error;
      };
      const send = async (request: (typeof list)[number]) => {
        const first = await fetch(`${api}c_meter_utility/saveDataMu`, {
          method: 'POST',
          body: request.body,
        });
        if (!(await accepted(first))) return false;
        const replies = await Promise.all(
          request.photos.map(async (p) => {
            const form = new FormData();
            form.append('photo', await photo(p.id), p.name);
            form.append('data', p.data);
            const res = await fetch(`${api}c_meter_utility/saveAttachment/RUZIZE`, {
              method: 'POST',
              body: form,
            });
            return accepted(res);
          }),
        );
        return replies.every(Boolean);
      };
      let next = 0;
      let done = 0;
      const lane = async () => {
        while (next < list.length) {
          const request = list[next++];
          if (await send(request)) done += 1;
        }
      };
      const start = performance.now();
      await Promise.all(Array.from({ length: lanes }, lane));
      const replied = performance.now();
      db.close();
      // What acceptance needs of the store, once for all: the accepted readings recorded and
      // dropped from the saved ones, in one read and one write of the two lists.
      const store = await (window as unknown as PageHelpers).__openDb('kelvora', 'keyvalue');
      const tx = store.transaction('keyvalue', 'readwrite');
      const values = tx.objectStore('keyvalue');
      const get = (key: string) =>
        new Promise<string | undefined>((resolve, reject) => {
          const r = values.get(key);
          r.onsuccess = () => resolve(r.result as string | undefined);
          r.onerror = () => reject(r.error);
        });
      const [savedText, acceptedText] = await Promise.all([
        get('@SaveDataMeter'),
        get('@AcceptedReadings'),
      ]);
      const keyOf = (r: { meterId: unknown; meterType: unknown }) => `${r.meterId}|${r.meterType}`;
      const gone = new Set(records.map(keyOf));
      const saved = JSON.parse(savedText ?? '[]') as { meterId: unknown; meterType: unknown }[];
      const before = JSON.parse(acceptedText ?? '[]') as { meterId: unknown; meterType: unknown }[];
      const acceptedAt = new Date().toISOString();
      values.put(
        JSON.stringify([
          ...before.filter((r) => !gone.has(keyOf(r))),
          ...records.map((r) => ({ ...r, acceptedAt })),
        ]),
        '@AcceptedReadings',
      );
      values.put(JSON.stringify(saved.filter((r) => !gone.has(keyOf(r)))), '@SaveDataMeter');
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      store.close();
      const end = performance.now();
      return { start, replied, end, accepted: done };
    },
    { api: apiUrl, list: requests, lanes: UNDER_WAY, records: accepted },
  );
}

/**
 * The same starting point for either sender: fresh photos, the readings stored beside the kept
 * ones, the app opened on "Upload" with the readings listed for the project.
 */
async function prepareTurn(bench: UploadBench, c: UploadCase) {
  const { page, project, meters } = bench;
  const electric = meters.filter((m) => m.meter_type === 'E').slice(0, c.readings);
  if (electric.length < c.readings) throw new Error(`only ${electric.length} electric meters`);
  const uris = await storePhotos(page, c.readings * c.photosPerReading, c.photoBytes);
  const readings = electric.map((m, i) => {
    const reading = benchReading(m, String(3000 + i), 0);
    reading.dataPict = uris
      .slice(i * c.photosPerReading, (i + 1) * c.photosPerReading)
      .map((uri, n) => ({ uri, fileName: `meter-${i}-${n}.jpg`, width: 3000, height: 4000 }));
    return reading;
  });
  const others = meters
    .filter((m) => m.meter_type !== 'E')
    .slice(0, c.kept)
    .map((m, i) => benchReading(m, String(4000 + i)));
  await bench.writeStore(page, '@SaveDataMeter', JSON.stringify([...others, ...readings]));
  // Readings accepted in an earlier turn keep their meters read: each turn starts without them.
  await bench.writeStore(page, '@AcceptedReadings', '[]');
  await bench.openApp(page);
  await visible(page, 'Upload').first().click();
  const card = `Project : ${project.project_descs}`;
  await page
    .getByText(/^Project : ./)
    .first()
    .waitFor();
  if (!(await visible(page, card).count())) {
    await pickProject(page, project.project_descs);
    await visible(page, card).waitFor();
  }
  await visible(page, `Reading : ${c.readings}`).waitFor();
  await bench.control.clearReceived();
  await page.evaluate(() => performance.clearResourceTimings());
  return { readings, left: JSON.stringify(others), uris };
}

async function checkReceived(bench: UploadBench, c: UploadCase, who: string) {
  const readings = await bench.control.received('saveDataMu');
  const photos = await bench.control.received('saveAttachment');
  await bench.control.clearReceived();
  if (readings.length !== c.readings || photos.length !== c.readings * c.photosPerReading) {
    throw new Error(
      `${who}: ${readings.length} readings and ${photos.length} photos reached the server, ` +
        `${c.readings} and ${c.readings * c.photosPerReading} expected`,
    );
  }
}

/**
 * Waits until the app has written the awaited text, or has gone quiet with readings still stored:
 * no write of the key and no new request for a while, the page answering promptly all along.
 */
async function endOfTurn(page: Page): Promise<{ at: number; writes: number } | 'quiet'> {
  const written = storeWritten(page, TURN_TIMEOUT_MS);
  let settled = false;
  void written.finally(() => (settled = true)).catch(() => undefined);
  const quiet = (async () => {
    let last = '';
    let since = Date.now();
    while (!settled) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const asked = Date.now();
      const now = await page.evaluate(() => {
        const w = window as unknown as { __storeWatch?: { writes: number[] } };
        return `${w.__storeWatch?.writes.length ?? -1}/${performance.getEntriesByType('resource').length}`;
      });
      // A busy page answers late: that is not quiet.
      if (now !== last || Date.now() - asked > 200) {
        last = now;
        since = Date.now();
      } else if (Date.now() - since > QUIET_MS) {
        return 'quiet' as const;
      }
    }
    return written;
  })();
  return Promise.race([written, quiet]);
}

async function appTurn(bench: UploadBench, c: UploadCase) {
  const { page, cpu } = bench;
  const { left, uris } = await prepareTurn(bench, c);
  await visible(page, 'Upload All').click();
  await armPress(page);
  await watchStore(page, '@SaveDataMeter', left);
  await cpu.collectGarbage();
  await cpu.throttle(c.cpuRate);
  const printed = bench.consoleLines.length;
  const profile = await profileTurn(page);
  try {
    await bench.answerDialog(page, 'Are you sure to uploadall ?', 'OK');
    const ended = await endOfTurn(page);
    if (profile) bench.log(`the app's turn, profiled:\n${await profile.stop()}`);
    const pressed = await pressedAt(page);
    const replies = await lastReplyAt(page, UPLOAD_PATHS);
    await cpu.throttle(1);
    if (ended === 'quiet') {
      const stored = JSON.parse((await bench.readStore(page, '@SaveDataMeter')) ?? '[]');
      const stayed = (stored as unknown[]).length - c.kept;
      const failures = bench.consoleLines.slice(printed).filter((l) => l.includes('Failed'));
      const kinds = [...new Set(failures.map((l) => l.replace(/\s\S*\d\S*/g, ' …')))];
      bench.log(
        `the app ended with ${stayed} of ${c.readings} readings still stored; the page printed ` +
          `${failures.length} failures: ${kinds.slice(0, 3).join(' | ')}`,
      );
      await bench.control.clearReceived();
      return {
        seconds: NaN,
        repliesSeconds: (replies - pressed) / 1000,
        tasks: null,
        writes: 0,
        stayed,
      };
    }
    const { at: end, writes } = ended;
    const tasks = await longTasksBetween(page, pressed, end);
    await checkReceived(bench, c, 'the app');
    return {
      seconds: (end - pressed) / 1000,
      repliesSeconds: (replies - pressed) / 1000,
      tasks,
      writes,
      stayed: 0,
    };
  } finally {
    await cpu.throttle(1);
    await dropPhotos(page, uris);
  }
}

async function clientTurn(bench: UploadBench, c: UploadCase) {
  const { page, cpu } = bench;
  const { readings, uris } = await prepareTurn(bench, c);
  const requests = plainRequests(readings, bench.project, 'Dewi Lestari');
  const records = readings.map((r) => acceptedRecordOf(r, ''));
  await cpu.collectGarbage();
  await cpu.throttle(c.cpuRate);
  const profile = await profileTurn(page);
  try {
    const run = await plainUpload(page, bench.apiUrl, requests, records);
    if (profile) bench.log(`the plain client's turn, profiled:\n${await profile.stop()}`);
    if (run.accepted !== c.readings) {
      throw new Error(`the plain client had ${c.readings - run.accepted} readings refused`);
    }
    await checkReceived(bench, c, 'the plain client');
    return {
      seconds: (run.end - run.start) / 1000,
      repliesSeconds: (run.replied - run.start) / 1000,
    };
  } finally {
    await cpu.throttle(1);
    await dropPhotos(page, uris);
  }
}

/** The app and the plain client in turns, the app first. */
export async function uploadCase(bench: UploadBench, c: UploadCase): Promise<UploadRow> {
  const turns = await inTurns(c.turns, async (turn) => {
    const app = await appTurn(bench, c);
    const client = await clientTurn(bench, c);
    bench.log(
      `"Upload All" of ${c.readings} (${c.photosPerReading} photos each, ${c.cpuRate}× CPU), turn ${turn + 1}: ` +
        `app ${app.stayed > 0 ? `left ${app.stayed} stored` : `${app.seconds.toFixed(2)} s`}, ` +
        `(${app.repliesSeconds.toFixed(2)} s to its last reply), plain client ` +
        `${client.seconds.toFixed(2)} s (${client.repliesSeconds.toFixed(2)} s)`,
    );
    return { app, client };
  });
  const apps = turns.map((t) => t.app);
  return {
    ...c,
    appSeconds: apps.map((a) => a.seconds),
    appRepliesSeconds: apps.map((a) => a.repliesSeconds),
    clientSeconds: turns.map((t) => t.client.seconds),
    clientRepliesSeconds: turns.map((t) => t.client.repliesSeconds),
    appWrites: apps.map((a) => a.writes),
    appStayed: apps.map((a) => a.stayed),
    appLongTasks: medianTasks(apps.flatMap((a) => (a.tasks ? [a.tasks] : []))),
  };
}

/** The app's median time over the plain client's; NaN when a turn of the app did not finish. */
export function uploadRatio(row: UploadRow): number {
  if (row.appStayed.some((n) => n > 0)) return NaN;
  return median(row.appSeconds) / median(row.clientSeconds);
}
