import { createBatcher } from '@/lib/batcher';
import { createEmitter } from '@/lib/emitter';
import { afterNextFrame } from '@/lib/nextFrame';
import { isRecord } from '@/lib/isRecord';

import { KEY_ACCEPTED_READINGS, KEY_SAVE_DATA_METER } from './keys';
import { changesSettled, rewriteList, serialChange } from './listRewrite';
import { freeCopies, freeUnreferenced, keepPhotosForSave, photoUrisOf } from './photoCopies';
import { meterKeyOf, sameMeterType, typeTextOf } from './meterTypes';
import { savedKeepsRead } from './readingPeriod';
import type { AcceptedReading, SavedReading } from './records';
import { forgetSkipOf } from './skippedMeters';
import { onStoreReplaced } from './storage';

export { StoreWriteError } from './listRewrite';
export { PhotoKeepError } from './photoCopies';

/** The record as it reads back from its stored text, owned by the store and not by the caller. */
function storedCopy<T>(record: T): unknown {
  return JSON.parse(JSON.stringify(record));
}

/**
 * One meter is one meter ID of one type: a project may hold an electric and a water meter under
 * the same ID, and each keeps its own reading.
 */
function sameMeter(item: unknown, meterId: unknown, meterType: unknown): boolean {
  return isRecord(item) && item.meterId === meterId && sameMeterType(item.meterType, meterType);
}

/**
 * A reading to drop: of one meter ID, of one type (or any type when none is given), any version
 * or only the one saved at `savedAt`.
 */
export type Removal = { meterId: unknown; meterType?: unknown; savedAt?: string };

/**
 * Whether a stored item goes, by its meter: any version, or those saved at the instants given.
 * Looked up by meter, so a batch of a thousand removals costs one pass over the list.
 */
export function removalTest(removals: readonly Removal[]): (item: unknown) => boolean {
  // By meter ID, then by type (null stands for every type, when none was given).
  const byMeter = new Map<unknown, Map<string | null, Set<unknown> | 'every'>>();
  for (const { meterId, meterType, savedAt } of removals) {
    let byType = byMeter.get(meterId);
    if (!byType) byMeter.set(meterId, (byType = new Map()));
    const type = meterType === undefined ? null : typeTextOf(meterType);
    const known = byType.get(type);
    if (known === 'every') continue;
    if (savedAt === undefined) byType.set(type, 'every');
    else if (known) known.add(savedAt);
    else byType.set(type, new Set([savedAt]));
  }
  const goes = (versions: Set<unknown> | 'every' | undefined, savedAt: unknown) =>
    versions === 'every' || (versions !== undefined && versions.has(savedAt));
  return (item) => {
    if (!isRecord(item)) return false;
    const byType = byMeter.get(item.meterId);
    if (!byType) return false;
    return (
      goes(byType.get(null), item.readingDate) ||
      goes(byType.get(typeTextOf(item.meterType)), item.readingDate)
    );
  };
}

/**
 * Rewrites the saved readings; once the new list is stored, the copies of the photos that only the
 * readings it dropped referred to are freed. Runs inside a change, holding the lock.
 */
async function rewriteSaved(
  change: (list: readonly unknown[]) => unknown[],
  whenAbsent: 'start' | 'skip',
): Promise<void> {
  let before: readonly unknown[] = [];
  let after = before;
  await rewriteList(
    KEY_SAVE_DATA_METER,
    (list) => {
      before = list;
      after = change(list);
      return after as unknown[];
    },
    whenAbsent,
  );
  if (before === after) return;
  await freeUnreferenced(photoUrisOf(droppedFrom(before, after)), after);
}

/**
 * The readings the rewrite dropped: a change keeps the records it leaves in place, so only those
 * missing from the new list can have left a photo behind.
 */
function droppedFrom(before: readonly unknown[], after: readonly unknown[]): unknown[] {
  const stays = new Set(after);
  return before.filter((item) => !stays.has(item));
}

const removeFromSaved = (removals: readonly Removal[]): Promise<void> => {
  const removed = removalTest(removals);
  return rewriteSaved((list) => list.filter((item) => !removed(item)), 'skip');
};

const removals = createBatcher<Removal>(removeFromSaved, serialChange);

// The removals asked for and not stored yet: what a screen leaves out at once, before its next
// read of the list. A removal that fails leaves the list, and the reading shows again.
let leaving: readonly Removal[] = [];
const leavingChanged = createEmitter('LeavingListenerFailed');

function setLeaving(next: readonly Removal[]): void {
  leaving = next;
  leavingChanged.emit();
}

/** The saved readings on their way out of the store; the same list until it changes. */
export function leavingReadings(): readonly Removal[] {
  return leaving;
}

onStoreReplaced(() => {
  if (leaving.length > 0) setLeaving([]);
});

/** Hears of every change of `leavingReadings`; returns the unsubscribe. */
export const subscribeLeavingReadings = leavingChanged.subscribe;

/**
 * How long an accepted reading may wait for the replies due after it, to be written with them:
 * each rewrite reads and writes both lists whole, however few readings it records.
 */
export const ACCEPTANCES_GATHER_MS = 300;

/**
 * The accepted readings are written first, then the saved ones leave: should the app stop in
 * between, the meter is read either way, and the reading goes again rather than being lost. When
 * the record cannot be written the saved readings stay, to be sent again.
 *
 * Replies to "Upload All" arrive a few milliseconds apart. While more are due, an acceptance waits
 * a little for them, and those that arrive while a rewrite runs wait together for the next one, so
 * a burst of replies takes a few rewrites of the two lists rather than one per reply; once none is
 * due, what waits is written at once.
 */
const acceptances = createBatcher<AcceptedReading>(
  async (records) => {
    const now = new Date();
    const fresh = records.filter((r) => savedKeepsRead(r.readingDate, now));
    const replaced = new Set<string>(fresh.map((r) => meterKeyOf(r.meterId, r.meterType)));
    await rewriteList(
      KEY_ACCEPTED_READINGS,
      (list) => {
        return [
          ...list.filter(
            (item) =>
              isRecord(item) &&
              savedKeepsRead(item.readingDate, now) &&
              !replaced.has(meterKeyOf(item.meterId, item.meterType)),
          ),
          ...fresh.map(storedCopy),
        ];
      },
      fresh.length > 0 ? 'start' : 'skip',
    );
    await removeFromSaved(
      records.map((r) => ({ meterId: r.meterId, meterType: r.meterType, savedAt: r.readingDate })),
    );
  },
  serialChange,
  ACCEPTANCES_GATHER_MS,
);

/** What stays on the phone of an accepted reading: enough to count its meter as read. */
export function acceptedRecordOf(reading: SavedReading, acceptedAt: string): AcceptedReading {
  return {
    entity: reading.entity,
    project: reading.project,
    meterId: reading.meterId,
    meterType: reading.meterType,
    meteran: reading.meteran,
    readingDate: reading.readingDate,
    acceptedAt,
  };
}

/**
 * Inserts a reading, replacing any earlier reading of the same meter; it goes to the end. Its
 * photos are kept on the phone first; when one cannot be, or the list cannot be written, nothing
 * of the save stays (rejects with a PhotoKeepError or a StoreWriteError).
 */
export function saveData(reading: SavedReading): Promise<void> {
  removals.close();
  acceptances.close();
  return serialChange(async () => {
    const kept = await keepPhotosForSave(reading.dataPict);
    const record = storedCopy({ ...reading, dataPict: kept.photos });
    try {
      await rewriteSaved(
        (list) => [
          ...list.filter((item) => !sameMeter(item, reading.meterId, reading.meterType)),
          record,
        ],
        'start',
      );
    } catch (error) {
      await freeCopies(kept.copies);
      throw error;
    }
    // The meter is read now: a skip of it no longer holds.
    await forgetSkipOf(reading.meterId, reading.meterType);
  });
}

export type RemovalOptions = {
  /** Only the reading of the meter of this type: two types may share one meter ID. */
  meterType?: unknown;
  /**
   * Remove the reading only if it is still the one saved at this instant: a reading saved again
   * meanwhile is another reading, and stays.
   */
  savedAt?: string;
};

/** Drops one meter's reading; every other reading stays, in its order. */
export async function removeSavedReading(
  meterId: unknown,
  options: RemovalOptions = {},
): Promise<void> {
  const asked: Removal = { meterId, meterType: options.meterType, savedAt: options.savedAt };
  setLeaving([...leaving, asked]);
  const done = () => setLeaving(leaving.filter((r) => r !== asked));
  try {
    await removals.add(asked);
  } catch (error) {
    done();
    throw error;
  }
  // Stored and announced: the screens' next read of the list holds it no longer. They make that
  // read at once, from the list just written; it is in hand before the next frame is drawn.
  afterNextFrame(done);
}

/**
 * Records a reading the server accepted and drops the saved reading it was sent from, if it is
 * still that version (same meter ID and type, same save instant). With `moreDue` (other replies
 * are on their way) it may wait a moment for them; `writeWaitingAcceptances` ends the wait. The
 * record keeps the meter read for the window from its save; records whose window has passed go at
 * the same time, so the list holds no more than one window's uploads.
 */
export function recordAcceptedReading(
  record: AcceptedReading,
  { moreDue = false }: { moreDue?: boolean } = {},
): Promise<void> {
  const done = acceptances.add(record);
  if (!moreDue) acceptances.release();
  return done;
}

/** No more replies are due: the accepted readings waiting for them are written now. */
export function writeWaitingAcceptances(): void {
  acceptances.release();
}

/** Resolves once every read-modify-write asked for so far has finished. */
export async function savedReadingsSettled(): Promise<void> {
  await acceptances.gathered();
  await removals.gathered();
  await changesSettled();
}
