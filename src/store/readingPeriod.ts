import type { AcceptedReading } from './records';
import { derivedOf } from './storage';

/**
 * The reading period of an instant: its calendar month in the phone's local time, the month of the
 * reading day the server receives. Meters are read once a month; an accepted reading keeps its
 * meter read until the month it was saved in is over. A new download does not end it: the server
 * may or may not send the accepted value back as `last_read`, so that field cannot tell a new
 * period from the current one.
 */
export type ReadingPeriod = { start: number; end: number };

export function periodOf(now: Date): ReadingPeriod {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
    end: new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime(),
  };
}

/** Whether a reading saved at this instant (stored ISO text) belongs to the period. */
export function savedInPeriod(savedAt: unknown, period: ReadingPeriod): boolean {
  if (typeof savedAt !== 'string') return false;
  const at = Date.parse(savedAt);
  return at >= period.start && at < period.end;
}

/** The save instants of a list of accepted readings, read once per stored list. */
function savedTimes(accepted: readonly AcceptedReading[]): readonly number[] {
  return derivedOf(accepted, 'saved instants', () =>
    accepted.map((record) =>
      typeof record.readingDate === 'string' ? Date.parse(record.readingDate) : NaN,
    ),
  );
}

/** The accepted readings that still keep their meters read at `now`. */
export function currentAccepted(
  accepted: readonly AcceptedReading[],
  now: Date,
): AcceptedReading[] {
  const { start, end } = periodOf(now);
  const times = savedTimes(accepted);
  return accepted.filter((_, i) => times[i] >= start && times[i] < end);
}
