import { config } from '@/lib/config';

import type { AcceptedReading, SavedReading } from './records';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long a reading keeps its meter read, counted from the instant it was saved. Reading rounds
 * straddle month ends, so the window runs from the save and not to a calendar date: a reading saved
 * on the last evening of a month and uploaded the next morning keeps its meter read, saved or
 * accepted. A new download does not end it: the server may or may not send the accepted value back
 * as `last_read`, so that field cannot tell a new round from the current one.
 */
export function readWindowMs(): number {
  return config.readWindowDays * DAY_MS;
}

/**
 * Whether a reading saved at `savedAt` (milliseconds) keeps its meter read at `now`: until the
 * window from its save has passed. A clock set back to before the save ends nothing; the window
 * has not even begun to run out.
 */
export function keepsMeterRead(savedAt: number, now: number, windowMs = readWindowMs()): boolean {
  return !Number.isNaN(savedAt) && now < savedAt + windowMs;
}

// The app stores a save instant as ISO 8601 UTC text. Anything else is damaged data, read as no
// instant at all: engines read loose text differently ("0" is the year 2000 to one, nothing to
// another), and a count must not depend on which engine the phone has.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;

function instantOf(text: unknown): number {
  return typeof text === 'string' && ISO_INSTANT.test(text) ? Date.parse(text) : NaN;
}

// Stored records do not change: each save instant is read once, however often the list is counted.
const savedAtOf = new WeakMap<object, number>();

function savedTime(record: { readingDate: unknown }): number {
  let at = savedAtOf.get(record);
  if (at === undefined) {
    at = instantOf(record.readingDate);
    savedAtOf.set(record, at);
  }
  return at;
}

/** Whether a reading saved at this instant (stored ISO text) still keeps its meter read at `now`. */
export function savedKeepsRead(savedAt: unknown, now: Date): boolean {
  return keepsMeterRead(instantOf(savedAt), now.getTime());
}

/** The accepted readings that still keep their meters read at `now`. */
export function currentAccepted(
  accepted: readonly AcceptedReading[],
  now: Date,
): AcceptedReading[] {
  const at = now.getTime();
  const windowMs = readWindowMs();
  return accepted.filter((a) => keepsMeterRead(savedTime(a), at, windowMs));
}

/**
 * The saved readings that keep their meters read at `now`, by the same window as an accepted one,
 * so that an upload changes nothing in the counts. One whose save instant cannot be read (damaged
 * stored data) counts as read: it is the reader's own work, not yet sent.
 */
export function currentSaved<R extends Pick<SavedReading, 'readingDate'>>(
  saved: readonly R[],
  now: Date,
): readonly R[] {
  const at = now.getTime();
  const windowMs = readWindowMs();
  let all = true;
  for (const r of saved) {
    const savedAt = savedTime(r);
    if (!Number.isNaN(savedAt) && !keepsMeterRead(savedAt, at, windowMs)) {
      all = false;
      break;
    }
  }
  if (all) return saved;
  return saved.filter((r) => {
    const savedAt = savedTime(r);
    return Number.isNaN(savedAt) || keepsMeterRead(savedAt, at, windowMs);
  });
}
