import { isRecord } from '@/lib/isRecord';
import { asText, trimmed } from '@/lib/text';
import { TEXTS } from '@/texts';

import { looseEquals } from './looseEquals';
import type { MeterRecord, SavedReading } from './records';

/** What a consumption is worked out from: a reading's value and the one before it. */
export type ConsumptionSource = { meteran: unknown; lastRead: unknown };

/** Fewer saved readings than this say too little about the usual use. */
export const MIN_HISTORY = 5;

/** A consumption above this many times the usual one is flagged. */
export const HIGH_FACTOR = 10;

// Plain decimals only: "1e3", "0x10" or "Infinity" are numbers to the language, not to a reader.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A stored or typed value read as a number; anything else (empty text included) is none. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** value − last read of a saved reading, when both are numbers. */
export function consumptionOf(source: ConsumptionSource): number | null {
  const value = readNumber(source.meteran);
  const last = readNumber(source.lastRead);
  return value === null || last === null ? null : value - last;
}

function medianOfSorted(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median consumption, once at least five are known. A median of zero or less gives no usable
 * yardstick (every positive use would be "unusually high"), so there is none then either.
 */
export function usualUse(consumptions: readonly number[]): number | null {
  if (consumptions.length < MIN_HISTORY) return null;
  const median = medianOfSorted([...consumptions].sort((a, b) => a - b));
  return median > 0 ? median : null;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && !value.trim());
}

function shown(value: unknown): string {
  return asText(value).trim();
}

function moreThanFactor(consumption: number, usual: number): boolean {
  // Decimal values do not subtract exactly: 10.000000000000002 times is still ten times.
  const limit = HIGH_FACTOR * usual;
  return consumption - limit > 1e-9 * Math.max(1, limit);
}

function warningFor(value: unknown, lastRead: unknown, usual: number | null): string | null {
  if (isEmpty(value)) return TEXTS.noValue;
  const typed = readNumber(value);
  if (typed === null) {
    const withPoint = typeof value === 'string' ? value.replace(',', '.') : '';
    return readNumber(withPoint) === null
      ? 'Not a number'
      : 'Not a number: use a point, not a comma';
  }
  const last = readNumber(lastRead);
  if (last === null) return null;
  if (typed < last) return `Lower than the last reading (${shown(lastRead)})`;
  const consumption = typed - last;
  if (usual !== null && moreThanFactor(consumption, usual)) {
    return `Unusually high: ${Math.floor(consumption / usual)} times the usual use`;
  }
  return null;
}

/** The usual use of a history: worked out once for a form, not on every key typed. */
export function usualUseOf(history: readonly ConsumptionSource[]): number | null {
  return usualUse(history.map(consumptionOf).filter((c): c is number => c !== null));
}

/**
 * A short warning about a typed value, or null when it looks plausible. The order: no value (nothing
 * typed, or only blanks); not a number; lower than the last reading (only when the last reading is
 * a number); more than ten times the usual use (`usualUseOf` the history, five or more known).
 */
export function valueWarning(
  value: unknown,
  lastRead: unknown,
  usual: number | null,
): string | null {
  return warningFor(value, lastRead, usual);
}

/** Where in a sorted list a value sits (any one of its copies). */
function indexIn(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] < value) low = mid + 1;
    else if (sorted[mid] > value) high = mid - 1;
    else return mid;
  }
  return -1;
}

/** The usual use of the sorted consumptions with one copy of `own` left out. */
function usualWithout(sorted: readonly number[], own: number | null): number | null {
  if (own === null) return usualUse(sorted);
  const count = sorted.length - 1;
  if (count < MIN_HISTORY) return null;
  const skip = indexIn(sorted, own);
  const at = (k: number) => sorted[k < skip ? k : k + 1];
  const middle = Math.floor(count / 2);
  const median = count % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
  return median > 0 ? median : null;
}

/**
 * The warning of every reading of one project and type, each checked against the others. Sorted
 * once, so a list of thousands costs no more than a sort.
 */
export function readingWarnings(
  readings: readonly SavedReading[],
): Map<SavedReading, string | null> {
  const uses = readings.map(consumptionOf);
  const sorted = uses.filter((c): c is number => c !== null).sort((a, b) => a - b);
  const warnings = new Map<SavedReading, string | null>();
  readings.forEach((reading, i) => {
    warnings.set(
      reading,
      warningFor(reading.meteran, reading.lastRead, usualWithout(sorted, uses[i])),
    );
  });
  return warnings;
}

/**
 * The saved readings a meter's new value is compared with: those of its project and meter type,
 * without the meter's own earlier reading (which the save replaces).
 */
export function historyOf(
  saved: readonly unknown[],
  meter: { meterId: unknown; meterType: unknown; dataMeter: MeterRecord | null },
): ConsumptionSource[] {
  const { meterId, meterType, dataMeter } = meter;
  if (!dataMeter) return [];
  return saved.filter(
    (item): item is ConsumptionSource =>
      isRecord(item) &&
      item.meterId !== meterId &&
      looseEquals(item.meterType, meterType) &&
      looseEquals(item.entity, dataMeter.entity_cd) &&
      looseEquals(trimmed(item.project), trimmed(dataMeter.project_no)),
  );
}
