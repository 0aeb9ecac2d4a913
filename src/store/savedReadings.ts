import { KEY_SAVE_DATA_METER } from './keys';
import { isRecord, parseList } from './parseList';
import type { SavedReading } from './records';
import { storage } from './storage';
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

async function rewrite(change: (list: unknown[]) => unknown[]): Promise<void> {
  const text = await storage.getItem(KEY_SAVE_DATA_METER);
  const list = parseList<unknown>(text, KEY_SAVE_DATA_METER);
  const next = change(list);
  if (text !== null && next.length === list.length && next.every((item, i) => item === list[i])) {
    return;
  }
  if (!(await _storeData(KEY_SAVE_DATA_METER, JSON.stringify(next)))) {
    throw new StoreWriteError(KEY_SAVE_DATA_METER);
  }
}

function sameMeter(item: unknown, meterId: unknown): boolean {
  return isRecord(item) && item.meterId === meterId;
}

/** Inserts a reading, replacing any earlier reading of the same meter; it goes to the end. */
export function saveData(reading: SavedReading): Promise<void> {
  return serial(() =>
    rewrite((list) => [...list.filter((item) => !sameMeter(item, reading.meterId)), reading]),
  );
}

/** Drops one meter's reading; every other reading stays, in its order. */
export function removeSavedReading(meterId: unknown): Promise<void> {
  return serial(async () => {
    const text = await storage.getItem(KEY_SAVE_DATA_METER);
    if (text === null) return;
    await rewrite((list) => list.filter((item) => !sameMeter(item, meterId)));
  });
}

/** Resolves once every read-modify-write started so far has finished. */
export function savedReadingsSettled(): Promise<void> {
  return serial(async () => undefined);
}
