import { isRecord } from '@/lib/isRecord';

import {
  KEY_ACCEPTED_READINGS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_SAVE_DATA_METER,
  type ListKey,
  type StoredLists,
} from './keys';
import type { AcceptedReading, MeterRecord, ProjectRecord, SavedReading } from './records';
import { cekStore, derivedOf, findByField, parseList, readStoredText } from './storage';

/**
 * The records stored under a list key, in stored order; anything in the list that is not a record
 * is left out. No value reads as the empty list. A text that is not a JSON list rejects with a
 * StoredTextError, so that no caller takes it for an empty list and writes less over it.
 *
 * The records are shared by every reader of the same text, and frozen.
 */
export async function readList<K extends ListKey>(key: K): Promise<StoredLists[K][]> {
  const text = await readStoredText(key);
  const list = parseList<unknown>(text, key);
  // Looked at once per stored list, not on every read of it.
  return derivedOf(list, 'records', () =>
    // Shared like the list itself, so frozen like it.
    list.every(isRecord) ? list : Object.freeze(list.filter(isRecord)),
  ) as StoredLists[K][];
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
 * The downloaded meter with this ID, by the loose rule of lookups (a number and a text holding it
 * are one ID); null when there is none or the list cannot be read.
 */
export async function findMeter(meterId: string): Promise<MeterRecord | null> {
  const found = cekStore<MeterRecord>(await readStoredText(KEY_DATA_METER), 'meter_id', meterId);
  return found[0] ?? null;
}

/**
 * The saved reading of a meter ID, by the loose rule of lookups (a number and a text holding it
 * are one ID); null when there is none or the list cannot be read. The reading form's lookup.
 */
export async function findSavedReading(meterId: string): Promise<SavedReading | null> {
  const text = await readStoredText(KEY_SAVE_DATA_METER);
  return cekStore<SavedReading>(text, 'meterId', meterId)[0] ?? null;
}

/**
 * The saved reading the search shows for a meter ID: by the loose rule first, and when no stored
 * ID matches that way, the first whose text equals the ID ignoring case (a reading saved for a
 * meter stored with lower-case letters). An unreadable list rejects.
 */
export async function searchSavedReading(meterId: string): Promise<SavedReading | null> {
  const readings = await savedReadings();
  const exact = findByField(readings, 'meterId', meterId)[0] as SavedReading | undefined;
  if (exact) return exact;
  const sought = meterId.toUpperCase();
  return (
    readings.find(
      (reading) => typeof reading.meterId === 'string' && reading.meterId.toUpperCase() === sought,
    ) ?? null
  );
}

/** The saved readings as the reading form compares a value with them: unreadable is none. */
export async function savedReadingsOrNone(): Promise<SavedReading[]> {
  try {
    return await savedReadings();
  } catch {
    return [];
  }
}
