import { isRecord } from '@/lib/isRecord';

import {
  KEY_ACCEPTED_READINGS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_SAVE_DATA_METER,
  type ListKey,
  type StoredLists,
} from './keys';
import { meterKeyOf, sameMeterType, typeTextOf } from './meterTypes';
import type { AcceptedReading, MeterRecord, ProjectRecord, SavedReading } from './records';
import {
  cekStore,
  derivedOf,
  findByField,
  parseList,
  parseListInSteps,
  readStoredText,
  sharedListInSteps,
} from './storage';

/**
 * The records stored under a list key, in stored order; anything in the list that is not a record
 * is left out. No value reads as the empty list. A text that is not a JSON list rejects with a
 * StoredTextError, so that no caller takes it for an empty list and writes less over it.
 *
 * The records are shared by every reader of the same text, and frozen.
 */
export async function readList<K extends ListKey>(key: K): Promise<StoredLists[K][]> {
  const text = await readStoredText(key);
  return recordsOf(parseList<unknown>(text, key)) as StoredLists[K][];
}

/** The records of a stored list, looked for once per list, not on every read of it. */
function recordsOf(list: readonly unknown[]): readonly unknown[] {
  return derivedOf(list, 'records', () =>
    // Shared like the list itself, so frozen like it.
    list.every(isRecord) ? list : Object.freeze(list.filter(isRecord)),
  );
}

/**
 * The same, for a screen reading while the reader looks at it: a long list is parsed in steps that
 * leave the page free to draw between them.
 */
export async function readListInSteps<K extends ListKey>(key: K): Promise<StoredLists[K][]> {
  const text = await readStoredText(key);
  return recordsOf(await parseListInSteps<unknown>(text, key)) as StoredLists[K][];
}

/**
 * How many records a list key holds, read as `readListInSteps` reads it, for a screen that only
 * shows whether there are any: the list is not frozen for it.
 */
export async function countListInSteps(key: ListKey): Promise<number> {
  const list = await sharedListInSteps(await readStoredText(key), key);
  let count = 0;
  for (const item of list) if (isRecord(item)) count += 1;
  return count;
}

export const readProjects = (): Promise<ProjectRecord[]> => readList(KEY_DATA_TOWER);
export const readMeters = (): Promise<MeterRecord[]> => readList(KEY_DATA_METER);
export const savedReadings = (): Promise<SavedReading[]> => readList(KEY_SAVE_DATA_METER);
export const acceptedReadings = (): Promise<AcceptedReading[]> => readList(KEY_ACCEPTED_READINGS);

/** Whether a meter list was ever downloaded: an empty list counts, no value does not. */
export async function hasDownloadedMeters(): Promise<boolean> {
  return (await readStoredText(KEY_DATA_METER)) !== null;
}

/**
 * The saved readings the search shows for a meter ID, one per meter type where two types share the
 * ID: by the loose rule first, and when no stored ID matches that way, those whose text equals the
 * ID ignoring case (a reading saved for a meter stored with lower-case letters). An unreadable
 * list rejects.
 */
export async function searchSavedReadings(meterId: string): Promise<SavedReading[]> {
  const readings = await savedReadings();
  const exact = findByField(readings, 'meterId', meterId) as SavedReading[];
  if (exact.length > 0) return firstOfEachMeter(exact);
  const sought = meterId.toUpperCase();
  return firstOfEachMeter(
    readings.filter(
      (reading) => typeof reading.meterId === 'string' && reading.meterId.toUpperCase() === sought,
    ),
  );
}

/** The first reading of each meter (ID and type); a list never holds two, stored text may. */
function firstOfEachMeter(readings: readonly SavedReading[]): SavedReading[] {
  const seen = new Set<string>();
  return readings.filter((r) => {
    const key = meterKeyOf(r.meterId, r.meterType);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The saved readings as the reading form compares a value with them: unreadable is none. */
export async function savedReadingsOrNone(): Promise<SavedReading[]> {
  try {
    return await savedReadings();
  } catch {
    return [];
  }
}

/**
 * What the reading form finds for a meter ID and, when one is chosen, a type: the saved reading of
 * that meter, else its downloaded record. Without a type, or when the chosen type has no meter of
 * that ID, the ID alone decides while it names one meter; where it names meters of several types,
 * the types to choose from, in the order they were found (saved readings first).
 */
export type MeterLookup =
  | { kind: 'saved'; reading: SavedReading }
  | { kind: 'master'; meter: MeterRecord }
  | { kind: 'choose'; types: unknown[] }
  | { kind: 'none' };

export async function lookUpMeter(meterId: string, meterType?: unknown): Promise<MeterLookup> {
  const saved = cekStore<SavedReading>(
    await readStoredText(KEY_SAVE_DATA_METER),
    'meterId',
    meterId,
  );
  const typed = meterType !== undefined && typeTextOf(meterType) !== '';
  if (typed) {
    const reading = saved.find((r) => sameMeterType(r.meterType, meterType));
    if (reading) return { kind: 'saved', reading };
  }
  const meters = cekStore<MeterRecord>(await readStoredText(KEY_DATA_METER), 'meter_id', meterId);
  if (typed) {
    const meter = meters.find((m) => sameMeterType(m.meter_type, meterType));
    if (meter) return { kind: 'master', meter };
  }
  const types = new Map<string, unknown>();
  for (const r of saved)
    if (!types.has(typeTextOf(r.meterType))) types.set(typeTextOf(r.meterType), r.meterType);
  for (const m of meters)
    if (!types.has(typeTextOf(m.meter_type))) types.set(typeTextOf(m.meter_type), m.meter_type);
  if (types.size > 1) return { kind: 'choose', types: [...types.values()] };
  if (saved[0]) return { kind: 'saved', reading: saved[0] };
  return meters[0] ? { kind: 'master', meter: meters[0] } : { kind: 'none' };
}
