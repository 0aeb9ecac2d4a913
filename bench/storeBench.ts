import { summaryOf, type StoredSummary } from '@/screens/summary/summaryModel';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import { lookUpMeter, readListInSteps, searchSavedReadings } from '@/store/lists';
import { defaultProject, type ReadingCounts } from '@/store/readingCounts';
import { readWindowMs } from '@/store/readingPeriod';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';
import { removeSavedReading, saveData, savedReadingsSettled } from '@/store/savedReadings';
import { readStoredText, setStorageBackend, storage } from '@/store/storage';

import type { BenchBackend } from './benchBackend';
import { BENCH_PROJECT, benchMeters, benchProjects, benchReading, benchReadings } from './fixtures';
import { sample } from './measure';

export type StoreSize = { meters: number; readings: number };

export type StoreRow = {
  backend: string;
  size: StoreSize;
  operation: string;
  medianMs: number;
  floorMs: number;
  runs: number;
  /** The lookup repeated on unchanged text must also stay under this many milliseconds. */
  limitMs?: number;
  /**
   * The operation finds what it needs already parsed while its floor parses in full: shown, not
   * judged by the ratio (only by `limitMs`, when it has one).
   */
  cacheHit?: boolean;
};

export const MAX_RATIO = 1.5;
/** Where the floors store what they write. */
const FLOOR_KEY = '@BenchFloor';
export const REPEATED_LOOKUP_LIMIT_MS = 5;

/** The reading form's lookup: the meter's saved reading, else its downloaded record. */
export function formLookup(meterId: string | number): Promise<unknown> {
  // The form looks up the ID as typed: text.
  return lookUpMeter(String(meterId));
}

/** The store part of the summary and upload screens' load: three lists and the name, as screens read them. */
export async function summaryRead(): Promise<StoredSummary> {
  const meters = await readListInSteps(KEY_DATA_METER);
  const readings = await readListInSteps(KEY_SAVE_DATA_METER);
  const projects = await readListInSteps(KEY_DATA_TOWER);
  await readStoredText(KEY_NAME);
  return { meters, readings, projects };
}

/** What the summary opens on: the tab "E" and the project the screens open on. */
const OPENED = { selType: 'E', chosen: null } as const;

/** The whole load: the lists, then the card's counts for the default project and type. */
export async function summaryLoad(): Promise<ReadingCounts> {
  return summaryOf(await summaryRead(), OPENED).dataCount;
}

const trim = (value: unknown) => String(value ?? '').trim();

/**
 * The least work the card's counts need, written plainly: one pass over the readings for the
 * project and type, one over the meters, the read meter IDs in a set. The floor of the counting.
 */
export function plainCounts(
  meters: readonly MeterRecord[],
  readings: readonly SavedReading[],
  project: ProjectRecord,
  type: string,
): ReadingCounts {
  const entity = project.entity_cd;
  const projectNo = trim(project.project_no);
  const read = new Set<string>();
  // A reading keeps its meter read for a window after its save, as the app counts.
  const since = Date.now() - readWindowMs();
  let reading = 0;
  for (const r of readings) {
    if (
      r.entity === entity &&
      r.meterType === type &&
      trim(r.project) === projectNo &&
      Date.parse(r.readingDate) > since
    ) {
      reading += 1;
      read.add(String(r.meterId));
    }
  }
  let total = 0;
  let unreading = 0;
  for (const m of meters) {
    if (m.entity_cd === entity && m.meter_type === type && trim(m.project_no) === projectNo) {
      total += 1;
      if (!read.has(String(m.meter_id))) unreading += 1;
    }
  }
  // The benchmark's readings are all saved, none uploaded yet.
  return { total, reading, unreading, notUploaded: reading };
}

/** The search result's lookup. */
export function searchLookup(meterId: string | number): Promise<unknown> {
  return searchSavedReadings(String(meterId));
}

function runsFor(size: StoreSize, smoke: boolean): number {
  if (smoke) return 5;
  return size.meters >= 20_000 ? 11 : 15;
}

/** Every store operation at one size on one backend, each beside its floor. */
export async function benchStore(
  bench: BenchBackend,
  size: StoreSize,
  smoke: boolean,
): Promise<StoreRow[]> {
  const meters = benchMeters(size.meters);
  const readings = benchReadings(meters, size.readings);
  const metersText = JSON.stringify(meters);
  const savedText = JSON.stringify(readings);
  const towerText = JSON.stringify(benchProjects());

  await bench.clear();
  await bench.backend.setItem(KEY_DATA_METER, metersText);
  await bench.backend.setItem(KEY_SAVE_DATA_METER, savedText);
  await bench.backend.setItem(KEY_DATA_TOWER, towerText);
  await bench.backend.setItem(KEY_NAME, 'Dewi Lestari');
  setStorageBackend(bench.backend);

  const runs = runsFor(size, smoke);
  const rows: StoreRow[] = [];
  const record = (
    operation: string,
    s: Awaited<ReturnType<typeof sample>>,
    judged: { limitMs?: number; cacheHit?: boolean } = {},
  ) => rows.push({ backend: bench.name, size, operation, ...s, ...judged });
  // The state every operation starts from in an app that has just been started.
  const restart = async () => setStorageBackend(bench.backend);

  const savedIds = new Set(readings.map((r) => r.meterId));
  const unread = meters.filter((m) => !savedIds.has(m.meter_id));
  let u = 0;
  const nextUnread = () => unread[u++ % unread.length].meter_id;
  let s = 0;
  const nextSaved = () => readings[s++ % readings.length];

  // Floors read what the step must read from the same backend, and store what it must store
  // under a key of their own, so that the app's own texts stay as the app left them.
  const read = async (key: string) => JSON.parse((await bench.backend.getItem(key)) ?? 'null');
  const parseBoth = async () => [await read(KEY_SAVE_DATA_METER), await read(KEY_DATA_METER)];
  const parseSaved = () => read(KEY_SAVE_DATA_METER);
  // A save or a removal has the list in hand (the form's lookup, the summary's load parsed it):
  // the least it must do is read the stored text (it may have changed since) and store the new
  // list, written out once.
  const savedList = JSON.parse(savedText) as SavedReading[];
  const writeSaved = async () => {
    await bench.backend.getItem(KEY_SAVE_DATA_METER);
    await bench.backend.setItem(FLOOR_KEY, JSON.stringify(savedList));
  };

  record(
    'form lookup, meter without reading, first after start',
    await sample(runs, () => formLookup(nextUnread()), parseBoth, restart),
  );
  // The texts are in hand: the least the lookup must do is parse both, without reading them again.
  let inHand: (string | null)[] = [];
  record(
    'form lookup, meter without reading, first after start, texts already read',
    await sample(
      runs,
      () => formLookup(nextUnread()),
      () => inHand.map((text) => JSON.parse(text ?? 'null')),
      async () => {
        await restart();
        inHand = [
          await storage.getItem(KEY_SAVE_DATA_METER),
          await storage.getItem(KEY_DATA_METER),
        ];
      },
    ),
  );
  record(
    'form lookup, meter without reading, repeated',
    await sample(runs, () => formLookup(nextUnread()), parseBoth),
    { limitMs: REPEATED_LOOKUP_LIMIT_MS, cacheHit: true },
  );
  record(
    'form lookup, meter with reading, repeated',
    await sample(runs, () => formLookup(nextSaved().meterId), parseSaved),
    { limitMs: REPEATED_LOOKUP_LIMIT_MS, cacheHit: true },
  );

  let value = 5000;
  let toSave = readings[0];
  record(
    'saveData, after the form lookup',
    await sample(
      runs,
      () => saveData(benchReading(toSave.dataMeter, String(value++))),
      writeSaved,
      async () => {
        toSave = nextSaved();
        await formLookup(toSave.meterId);
      },
    ),
  );

  let removed: SavedReading | null = null;
  record(
    'removeSavedReading',
    await sample(
      runs,
      async () => {
        removed = nextSaved();
        await removeSavedReading(removed.meterId);
      },
      writeSaved,
      async () => {
        if (removed) await saveData(removed);
        removed = null;
      },
    ),
  );
  if (removed) await saveData(removed);

  const project = defaultProject(benchProjects());
  if (project?.project_no !== BENCH_PROJECT.project_no) {
    throw new Error('the summary must open on the project that holds the benchmark data');
  }
  const counted = (lists: StoredSummary) => plainCounts(lists.meters, lists.readings, project, 'E');
  const parsedLists = (): StoredSummary => ({
    meters: JSON.parse(metersText),
    readings: JSON.parse(savedText),
    projects: JSON.parse(towerText),
  });
  // The store's part: the four keys read, one parse of each list.
  const readLists = async (): Promise<StoredSummary> => {
    const lists = {
      meters: await read(KEY_DATA_METER),
      readings: await read(KEY_SAVE_DATA_METER),
      projects: await read(KEY_DATA_TOWER),
    };
    await bench.backend.getItem(KEY_NAME);
    return lists;
  };
  // The counting's part: one plain pass over them.
  const summaryFloor = async () => counted(await readLists());

  // The app must count what the plain pass counts, or its figure means nothing.
  await restart();
  const expected = counted(parsedLists());
  const got = await summaryLoad();
  if (JSON.stringify(got) !== JSON.stringify(expected) || expected.total === 0) {
    throw new Error(`counts ${JSON.stringify(got)}, expected ${JSON.stringify(expected)}`);
  }

  record(
    'summary load, store part (reads, parses), first after start',
    await sample(runs, summaryRead, readLists, restart),
  );
  record(
    'summary load with counts, first after start',
    await sample(runs, summaryLoad, summaryFloor, restart),
  );
  record('summary load with counts, repeated', await sample(runs, summaryLoad, summaryFloor), {
    cacheHit: true,
  });
  // Lists parsed afresh before every run: the counting finds nothing it picked out before.
  let fresh = parsedLists();
  record(
    'summary counts alone (summaryOf on lists parsed afresh)',
    await sample(
      runs,
      async () => summaryOf(fresh, OPENED).dataCount,
      () => counted(fresh),
      async () => {
        fresh = parsedLists();
      },
    ),
  );
  record(
    'search lookup, first after start',
    await sample(runs, () => searchLookup(nextSaved().meterId), parseSaved, restart),
  );
  record(
    'search lookup, repeated',
    await sample(runs, () => searchLookup(nextSaved().meterId), parseSaved),
    { cacheHit: true },
  );

  await bench.backend.removeItem(FLOOR_KEY);
  await savedReadingsSettled();
  const left = JSON.parse((await bench.backend.getItem(KEY_SAVE_DATA_METER)) ?? '[]') as unknown[];
  if (left.length !== size.readings) {
    throw new Error(`saved readings: ${left.length} stored, ${size.readings} expected`);
  }
  return rows;
}
