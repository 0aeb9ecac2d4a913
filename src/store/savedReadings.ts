import { KEY_SAVE_DATA_METER } from './keys';
import { isRecord, sharedList } from './parseList';
import type { SavedReading } from './records';
import { readStoredItem } from './storage';
import { adoptWrittenList } from './storeCache';
import { _storeData } from './storeData';

export class StoreWriteError extends Error {
  constructor(key: string) {
    super(`${key} could not be written; it holds what it held before`);
    this.name = 'StoreWriteError';
  }
}

// Every read-modify-write of the saved readings starts from the list the one before it stored.
let tail: Promise<unknown> = Promise.resolve();

function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(job, job);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Builds the new list from the stored one (never changing that one) and stores it. It starts from
 * the backend's own text, not a kept copy, so that it never replaces a text it has not seen; that
 * text is parsed again only when it differs from the one last read or written.
 */
async function rewrite(
  change: (list: readonly unknown[]) => unknown[],
  whenAbsent: 'start' | 'skip',
): Promise<void> {
  const text = await readStoredItem(KEY_SAVE_DATA_METER);
  if (text === null && whenAbsent === 'skip') return;
  const list = sharedList(text, KEY_SAVE_DATA_METER);
  const next = change(list);
  if (text !== null && next.length === list.length && next.every((item, i) => item === list[i])) {
    return;
  }
  const nextText = JSON.stringify(next);
  if (!(await _storeData(KEY_SAVE_DATA_METER, nextText))) {
    throw new StoreWriteError(KEY_SAVE_DATA_METER);
  }
  adoptWrittenList(KEY_SAVE_DATA_METER, nextText, next);
}

/** The reading as it reads back from its stored text, owned by the store and not by the caller. */
function storedCopy(reading: SavedReading): unknown {
  return JSON.parse(JSON.stringify(reading));
}

function sameMeter(item: unknown, meterId: unknown): boolean {
  return isRecord(item) && item.meterId === meterId;
}

/** Inserts a reading, replacing any earlier reading of the same meter; it goes to the end. */
export function saveData(reading: SavedReading): Promise<void> {
  // Removals asked for after this save must not join a batch that runs before it.
  openRemoval = null;
  return serial(() =>
    rewrite(
      (list) => [...list.filter((item) => !sameMeter(item, reading.meterId)), storedCopy(reading)],
      'start',
    ),
  );
}

type Removal = { meterId: unknown; savedAt?: string };
type RemovalBatch = { removals: Removal[]; done?: Promise<void> };

function removedBy(item: unknown, removals: readonly Removal[]): boolean {
  return (
    isRecord(item) &&
    removals.some(
      (r) =>
        item.meterId === r.meterId && (r.savedAt === undefined || item.readingDate === r.savedAt),
    )
  );
}

// Removals asked for while the list is being rewritten (the upload of many readings asks for one
// per accepted reading) wait together and go in one rewrite, not one rewrite each.
let openRemoval: RemovalBatch | null = null;

export type RemovalOptions = {
  /**
   * Remove the reading only if it is still the one saved at this instant: a reading saved again
   * while its earlier version was being uploaded has not reached the server and must stay.
   */
  savedAt?: string;
};

/** Drops one meter's reading; every other reading stays, in its order. */
export function removeSavedReading(meterId: unknown, options: RemovalOptions = {}): Promise<void> {
  const removal: Removal = { meterId, savedAt: options.savedAt };
  if (openRemoval?.done) {
    openRemoval.removals.push(removal);
    return openRemoval.done;
  }
  const batch: RemovalBatch = { removals: [removal] };
  openRemoval = batch;
  batch.done = serial(() => {
    if (openRemoval === batch) openRemoval = null;
    const { removals } = batch;
    return rewrite((list) => list.filter((item) => !removedBy(item, removals)), 'skip');
  });
  return batch.done;
}

/** Resolves once every read-modify-write started so far has finished. */
export function savedReadingsSettled(): Promise<void> {
  return serial(async () => undefined);
}
