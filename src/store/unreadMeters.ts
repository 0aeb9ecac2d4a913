import { asText } from '@/lib/text';

import { meterTypeCode } from './meterTypes';
import { currentSaved } from './readingPeriod';
import type { MeterRecord, SkippedMeter } from './records';
import { skipLookup } from './skippedMeters';
import { belongsTo, countReadings, readIdLookup, shownReadings } from './readingCounts';

/**
 * A meter still to be read, with its place in the downloaded list (unique, so a stable key), and
 * the skip that passed it over, if one did.
 */
export type UnreadMeter = { meter: MeterRecord; position: number; skip?: SkippedMeter };

/** The lists, project and type one count is taken from. */
type CountedFrom = Parameters<typeof countReadings>;

/**
 * The downloaded meters of the project and type that have neither a saved reading nor an accepted
 * one (the caller passes those of the current period) of that project and type, in the order of
 * the downloaded list: the same meters the "Unreading" count counts, from the same lists. Those
 * skipped (the caller passes the current skips) come last, in the same order, each with its skip.
 */
export function unreadMeters(
  ...[meters, readings, project, type, accepted = [], now = new Date(), skips = []]: CountedFrom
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
