import { looseEquals } from '@/store/looseEquals';
import type { MeterTypeCode } from '@/store/meterTypes';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

import { meterBelongs, shownReadings } from './readingCounts';

/** A meter still to be read, with its place in the downloaded list (unique, so a stable key). */
export type UnreadMeter = { meter: MeterRecord; position: number };

/**
 * Answers "has this meter ID a reading?" by the loose rule of the counts (a number and a text
 * holding that number are one ID) without comparing every meter with every reading.
 */
function readIdLookup(readings: readonly SavedReading[]): (meterId: unknown) => boolean {
  const texts = new Set<string>();
  const numbers = new Set<number>();
  const numbersOfTexts = new Set<number>();
  const others: unknown[] = [];
  for (const { meterId } of readings as readonly { meterId: unknown }[]) {
    if (typeof meterId === 'string') {
      texts.add(meterId);
      if (meterId.trim() !== '') numbersOfTexts.add(Number(meterId));
    } else if (typeof meterId === 'number') {
      // NaN equals nothing, though a set would find it.
      if (!Number.isNaN(meterId)) numbers.add(meterId);
    } else {
      others.push(meterId);
    }
  }
  return (meterId) => {
    if (typeof meterId === 'string') {
      if (texts.has(meterId)) return true;
      return meterId.trim() !== '' && numbers.has(Number(meterId));
    }
    if (typeof meterId === 'number') {
      if (Number.isNaN(meterId)) return false;
      return numbers.has(meterId) || numbersOfTexts.has(meterId);
    }
    return others.some((other) => looseEquals(other, meterId));
  };
}

/**
 * The downloaded meters of the project and type that have no saved reading of that project and
 * type, in the order of the downloaded list: the same meters the "Unreading" count counts.
 */
export function unreadMeters(
  meters: readonly MeterRecord[],
  readings: readonly SavedReading[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
): UnreadMeter[] {
  if (!project) return [];
  const isRead = readIdLookup(shownReadings(readings, project, type));
  const unread: UnreadMeter[] = [];
  meters.forEach((meter, position) => {
    if (
      meterBelongs(meter, project) &&
      looseEquals(meter.meter_type, type) &&
      !isRead(meter.meter_id)
    )
      unread.push({ meter, position });
  });
  return unread;
}

/** Meters whose ID or lot number holds the query, ignoring case; an empty query keeps all. */
export function filterUnread(list: readonly UnreadMeter[], query: string): readonly UnreadMeter[] {
  const sought = query.trim().toLowerCase();
  if (!sought) return list;
  return list.filter(
    ({ meter }) =>
      String(meter.meter_id ?? '')
        .toLowerCase()
        .includes(sought) ||
      String(meter.lot_no ?? '')
        .toLowerCase()
        .includes(sought),
  );
}
