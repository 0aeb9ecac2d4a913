import { isRecord } from '@/lib/isRecord';
import { logFailure } from '@/lib/logFailure';

import { KEY_SKIPPED_METERS } from './keys';
import { rewriteList, serialChange } from './listRewrite';
import { readList } from './lists';
import { meterKeyOf, sameMeterType } from './meterTypes';
import { keepsMeterRead, readWindowMs } from './readingPeriod';
import type { SkippedMeter, SkipReason } from './records';

export const SKIP_REASONS: readonly SkipReason[] = [
  'no-access',
  'locked',
  'damaged',
  'dog',
  'other',
];

/** The skips stored; an unreadable list rejects, as the other lists do. */
export const skippedMeters = (): Promise<SkippedMeter[]> => readList(KEY_SKIPPED_METERS);

/** The same, for readers that show what they can: unreadable counts as none skipped. */
export async function skippedMetersOrNone(): Promise<SkippedMeter[]> {
  try {
    return await skippedMeters();
  } catch {
    return [];
  }
}

function skippedAtOf(skip: { skippedAt: unknown }): number {
  return typeof skip.skippedAt === 'string' ? Date.parse(skip.skippedAt) : NaN;
}

/**
 * The skips that still hold at `now`: by the same window as a reading, from the instant of the
 * skip, so a clock set back ends none. One whose instant cannot be read holds no longer.
 */
export function currentSkips(
  skips: readonly SkippedMeter[],
  now: Date,
  windowMs = readWindowMs(),
): SkippedMeter[] {
  const at = now.getTime();
  return skips.filter((s) => isRecord(s) && keepsMeterRead(skippedAtOf(s), at, windowMs));
}

/** Finds the skip of a meter (ID exactly, type as types compare) among the current ones. */
export function skipLookup(
  skips: readonly SkippedMeter[],
): (meterId: unknown, meterType: unknown) => SkippedMeter | undefined {
  const byMeter = new Map<string, SkippedMeter>();
  for (const skip of skips) byMeter.set(meterKeyOf(skip.meterId, skip.meterType), skip);
  return (meterId, meterType) =>
    byMeter.size === 0 ? undefined : byMeter.get(meterKeyOf(meterId, meterType));
}

const sameMeter = (item: unknown, meterId: unknown, meterType: unknown) =>
  isRecord(item) && item.meterId === meterId && sameMeterType(item.meterType, meterType);

/**
 * Records that a meter was passed with a reason, replacing an earlier skip of it; skips whose
 * window has passed leave at the same time. Rejects with a StoreWriteError when it cannot be
 * stored.
 */
export function skipMeter(skip: SkippedMeter): Promise<void> {
  const record = { ...skip };
  return serialChange(() => {
    const now = new Date();
    return rewriteList(
      KEY_SKIPPED_METERS,
      (list) => [
        ...list.filter(
          (item) =>
            isRecord(item) &&
            !sameMeter(item, skip.meterId, skip.meterType) &&
            keepsMeterRead(skippedAtOf(item as SkippedMeter), now.getTime(), readWindowMs()),
        ),
        record,
      ],
      'start',
    );
  });
}

/**
 * Forgets the skip of a meter that got a reading. Runs inside a change of the saved readings: the
 * reading is stored by then, and a skip that cannot be forgotten only shows until the reading
 * counts (it never hides one), so a failure is logged and nothing else.
 */
export async function forgetSkipOf(meterId: unknown, meterType: unknown): Promise<void> {
  try {
    await rewriteList(
      KEY_SKIPPED_METERS,
      (list) => list.filter((item) => !sameMeter(item, meterId, meterType)),
      'skip',
    );
  } catch (error) {
    logFailure('SkipNotForgotten', error, KEY_SKIPPED_METERS);
  }
}
