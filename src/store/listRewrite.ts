import { logFailure } from '@/lib/logFailure';
import { withSharedLock } from '@/platform/sharedLock';

import type { RewrittenListKey } from './keys';
import {
  deepFreeze,
  readStoredItem,
  writeListText,
  sharedList,
  StoredTextError,
  _storeData,
} from './storage';
import { announceSetAside } from './storeNotices';

export class StoreWriteError extends Error {
  constructor(key: string) {
    super(`${key} could not be written; it holds what it held before`);
    this.name = 'StoreWriteError';
  }
}

/** Held by every change of the rewritten lists, in this tab and in the browser's other tabs. */
const LOCK_NAME = 'kelvora-stored-lists';

// Every read-modify-write of the rewritten lists starts from the lists the one before it stored.
let tail: Promise<unknown> = Promise.resolve();

/** Runs the job after every change started before it, holding the lock the tabs share. */
export function serialChange<T>(job: () => Promise<T>): Promise<T> {
  const locked = () => withSharedLock(LOCK_NAME, job);
  const run = tail.then(locked, locked);
  tail = run.catch(() => undefined);
  return run;
}

/** Resolves once every change started so far has finished. */
export function changesSettled(): Promise<void> {
  return serialChange(async () => undefined);
}

/** The instant in the name of a key that keeps an unreadable text: 2026-12-23T10:00:00Z. */
function stampOf(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

// The texts already kept, by key: a change that fails after keeping one and is tried again keeps
// it once, not once per try.
const keptTexts = new Map<string, { text: string; keptKey: string }>();

/**
 * Keeps an unreadable text under a key of its own that no other text holds, named for the moment:
 * "@SaveDataMeter.unreadable.2026-12-23T10:00:00Z". Nothing in the app ever removes such a key.
 * Rejects, leaving everything as it was, when the copy cannot be stored.
 */
async function keepAside(key: RewrittenListKey, text: string): Promise<string> {
  const known = keptTexts.get(key);
  if (known && known.text === text && (await readStoredItem(known.keptKey)) === text) {
    return known.keptKey;
  }
  const base = `${key}.unreadable.${stampOf(new Date())}`;
  let keptKey = base;
  for (let n = 2; (await readStoredItem(keptKey)) !== null; n += 1) keptKey = `${base}-${n}`;
  if (!(await _storeData(keptKey, text))) throw new StoreWriteError(keptKey);
  keptTexts.set(key, { text, keptKey });
  return keptKey;
}

/**
 * The text of a stored list with items added at its end, the stored items written as they stand:
 * a save that adds a reading does not write the whole list out again. `text` is the JSON text of
 * a list of `count` items; the result parses to that list followed by `added`.
 */
export function withAppended(text: string, count: number, added: readonly unknown[]): string {
  // A JSON text holding a list ends with its closing bracket, and at most whitespace after it.
  const open = text.trimEnd().slice(0, -1);
  const items = listText(added).slice(1, -1);
  return `${open}${count > 0 && added.length > 0 ? ',' : ''}${items}]`;
}

// The JSON text of each record a rewrite wrote, by the record: a record that stays in the list
// goes out again as it went before, not written out anew, so that a rewrite of a long list that
// drops or adds a few joins texts. Records get a text once frozen, so the text stays theirs.
const recordTexts = new WeakMap<object, string>();

/** The JSON text of a list, as `JSON.stringify` writes it, from the texts of its records. */
export function listText(items: readonly unknown[]): string {
  const parts = new Array<string>(items.length);
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (typeof item !== 'object' || item === null) {
      // What a list holds in place of a value JSON has no text for.
      parts[i] = JSON.stringify(item) ?? 'null';
      continue;
    }
    let text = recordTexts.get(item);
    if (text === undefined) {
      text = JSON.stringify(deepFreeze(item)) ?? 'null';
      recordTexts.set(item, text);
    }
    parts[i] = text;
  }
  return `[${parts.join(',')}]`;
}

/**
 * Builds the key's new list from the stored one (never changing that one) and stores it. It starts
 * from the backend's own text, not a kept copy, so that it never replaces a text it has not seen;
 * that text is parsed again only when it differs from the one last read or written.
 *
 * A stored text that is not a JSON list is first kept under a key of its own, then the change
 * starts from an empty list, so that saving works again; the reader is told once.
 */
export async function rewriteList(
  key: RewrittenListKey,
  change: (list: readonly unknown[]) => unknown[],
  whenAbsent: 'start' | 'skip',
): Promise<void> {
  const text = await readStoredItem(key);
  if (text === null && whenAbsent === 'skip') return;
  let list: readonly unknown[];
  let keptKey: string | null = null;
  try {
    list = sharedList(text, key);
  } catch (error) {
    if (!(error instanceof StoredTextError) || text === null) throw error;
    logFailure('StoredListUnreadable', error, key);
    keptKey = await keepAside(key, text);
    list = [];
  }
  const next = change(list);
  // The stored text as it was read, when the new list keeps every item of it in place.
  const stays = keptKey === null && list.every((item, i) => next[i] === item) ? text : null;
  if (stays !== null && next.length === list.length) return;
  const nextText = stays
    ? withAppended(stays, list.length, next.slice(list.length))
    : listText(next);
  try {
    await writeListText(key, nextText, next);
  } catch (error) {
    logFailure('ErrorStoreData', error, key);
    throw new StoreWriteError(key);
  }
  if (keptKey !== null) {
    keptTexts.delete(key);
    announceSetAside({ key, keptKey });
  }
}
