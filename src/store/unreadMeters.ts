import { asText } from '@/lib/text';

import { meterTypeCode, type MeterTypeCode } from './meterTypes';
import { currentSaved } from './readingPeriod';
import type {
  AcceptedReading,
  MeterRecord,
  ProjectRecord,
  SavedReading,
  SkippedMeter,
} from './records';
import { skipLookup } from './skippedMeters';
import { belongsTo, readIdLookup, shownReadings } from './readingCounts';

/**
 * A meter still to be read, with its place in the downloaded list (unique, so a stable key), and
 * the skip that passed it over, if one did.
 */
export type UnreadMeter = { meter: MeterRecord; position: number; skip?: SkippedMeter };

/**
 * The downloaded meters of the project and type that have neither a saved reading nor an accepted
 * one (the caller passes those of the current period) of that project and type, in the order of
 * the downloaded list: the same meters the "Unreading" count counts. Those skipped (the caller
 * passes the current skips) come last, in the same order, each with its skip.
 */
export function unreadMeters(
  meters: readonly MeterRecord[],
  readings: readonly SavedReading[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
  accepted: readonly AcceptedReading[] = [],
  now: Date = new Date(),
  skips: readonly SkippedMeter[] = [],
): UnreadMeter[] {
  if (!project) return [];
  const isRead = readIdLookup([
    ...currentSaved(shownReadings(readings, project, type), now),
    ...shownReadings(accepted, project, type),
  ]);
  const belongs = belongsTo(project);
  const skipOf = skipLookup(skips);
  const unread: UnreadMeter[] = [];
  const skipped: UnreadMeter[] = [];
  meters.forEach((meter, position) => {
    if (
      belongs(meter.entity_cd, meter.project_no) &&
      meterTypeCode(meter.meter_type) === type &&
      !isRead(meter.meter_id)
    ) {
      const skip = skipOf(meter.meter_id, meter.meter_type);
      if (skip) skipped.push({ meter, position, skip });
      else unread.push({ meter, position });
    }
  });
  return skipped.length > 0 ? [...unread, ...skipped] : unread;
}

/** Meters whose ID or lot number holds the query, ignoring case; an empty query keeps all. */
export function filterUnread(list: readonly UnreadMeter[], query: string): readonly UnreadMeter[] {
  const sought = query.trim().toLowerCase();
  if (!sought) return list;
  return list.filter(
    ({ meter }) =>
      asText(meter.meter_id).toLowerCase().includes(sought) ||
      asText(meter.lot_no).toLowerCase().includes(sought),
  );
}
