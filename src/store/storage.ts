import { createEmitter } from '@/lib/emitter';
import { isRecord } from '@/lib/isRecord';
import { logFailure } from '@/lib/logFailure';
import { yieldToPage } from '@/lib/nextFrame';

import { looseEquals } from './looseEquals';
import { parseInSteps, PARSE_STEP } from './parseInSteps';
import { platformBackend } from './platformBackend';
import type { StorageBackend } from './storageBackend';
import { storeChannel } from './storeChannel';

/**
 * Every read and write of the store goes through here, and here alone the store keeps what it
 * knows of each key: the last text read or written, the list that text parses to (frozen before
 * it is first handed out whole), the indexes of the list's fields looked up again, and values
 * worked out from the list (`derivedOf`). The stored text stays the truth: an entry is only a copy
 * of it, dropped whenever it may be stale, and all it holds goes with it.
 */

/** A stored list's text as parsed, or why the text is not a list. */
type Parsed =
  { list: readonly unknown[]; frozen: boolean } | { failure: 'not JSON' | 'not an array' };

type Entry = {
  text: string | null;
  parsed?: Parsed;
  /** Per field: looked up once (walked), or indexed from the second lookup on. */
  indexes?: Map<string, FieldIndex | 'looked'>;
  derived?: Map<string, unknown>;
};

const entries = new Map<string, Entry>();

let backend: StorageBackend = platformBackend;

// Per key: how many writes have started (or changes were heard of from elsewhere), and how many
// are still on their way. A read that overlaps a write neither uses nor fills the kept copy, so
// it sees what the backend sees.
const versions = new Map<string, number>();
const writing = new Map<string, number>();

function versionOf(key: string): number {
  return versions.get(key) ?? 0;
}

function bump(key: string): number {
  const version = versionOf(key) + 1;
  versions.set(key, version);
  return version;
}

function changeWriting(key: string, by: number): void {
  const count = (writing.get(key) ?? 0) + by;
  if (count === 0) writing.delete(key);
  else writing.set(key, count);
}

// Every write is announced to this app's readers, whether it was made here or in another tab
// (whose writes are heard once, for the kept copy and for every reader): they read it afresh.
const writes = createEmitter<string>();

/** Hears of every write of the store, this app's own and those of other tabs; returns the unsubscribe. */
export const onStoreWrite = writes.subscribe;

function announce(key: string): void {
  storeChannel.announce(key);
  writes.emit(key);
}

storeChannel.listen((key) => {
  bump(key);
  entries.delete(key);
  writes.emit(key);
});

/**
 * Keeps the key's text; an equal text already kept stays, with all it holds. Returns the kept
 * string, which later comparisons find at once.
 */
function rememberText(key: string, text: string | null): string | null {
  const entry = entries.get(key);
  if (entry && entry.text === text) return entry.text;
  entries.set(key, { text });
  return text;
}

// Texts are compared with ===, which for the very string the store handed out costs nothing.
function entryHolding(text: string): Entry | undefined {
  for (const entry of entries.values()) if (entry.text === text) return entry;
  return undefined;
}

function entryOfList(list: readonly unknown[]): Entry | undefined {
  for (const entry of entries.values()) {
    if (entry.parsed && 'list' in entry.parsed && entry.parsed.list === list) return entry;
  }
  return undefined;
}

const replaced = createEmitter('StoreReplacedListenerFailed');

/** Hears when the backend under the store is swapped: what was known of the old one is void. */
export const onStoreReplaced = replaced.subscribe;

/** Swaps the backend under the store (tests use an in-memory one); nothing read before is kept. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next;
  entries.clear();
  ahead.clear();
  replaced.emit();
}

function settle(key: string, version: number, value: string | null, list?: unknown[]): void {
  // The value is known only after a write that stored it with no other write of the key around
  // it; after a failure, or writes that overlapped, the next read asks the backend.
  if (versionOf(key) === version && !writing.has(key)) {
    rememberText(key, value);
    const entry = entries.get(key);
    // That list stands for the new text, so the next reader does not parse what was just
    // written. The caller gave it up: nobody else holds it.
    if (entry && value !== null && list) entry.parsed = { list, frozen: false };
  } else entries.delete(key);
}

async function write(key: string, value: string | null, list?: unknown[]): Promise<void> {
  const to = backend;
  const version = bump(key);
  changeWriting(key, 1);
  let stored = false;
  try {
    if (value === null) await to.removeItem(key);
    else await to.setItem(key, value);
    stored = true;
  } finally {
    changeWriting(key, -1);
    if (to === backend) {
      if (stored) settle(key, version, value, list);
      else entries.delete(key);
    }
  }
  announce(key);
}

/**
 * The key's text as the backend holds it now, never the kept copy: for a change that is about to
 * replace the text, which must start from what is stored, whoever stored it.
 */
export async function readStoredItem(key: string): Promise<string | null> {
  const from = backend;
  const version = versionOf(key);
  const text = await from.getItem(key);
  if (from === backend && versionOf(key) === version && !writing.has(key)) {
    return rememberText(key, text);
  }
  return text;
}

/** Reads begun ahead of their readers, by key, with the backend and the key's version they began at. */
const ahead = new Map<
  string,
  { from: StorageBackend; version: number; text: Promise<string | null> }
>();

/**
 * Begins reading keys before anyone asks for them (those the first scene shows, while it is being
 * drawn), in one transaction where the backend can. A reader of such a key meanwhile gets that
 * read, unless the key was written since it began. A key already kept is not read again.
 */
export function readAhead(keys: readonly string[]): void {
  const from = backend;
  const wanted = keys.filter((key) => !writing.has(key) && !entries.has(key) && !ahead.has(key));
  if (wanted.length === 0) return;
  const versionsAt = wanted.map(versionOf);
  // A read of all in one step, each key's text handed on as soon as it is in, though in a task
  // after the one that brought it, which a long text already makes long; if that fails, each key
  // is read on its own, so that one key that cannot be read does not take the others with it.
  const together = from.getEach ? from.getEach(wanted) : null;
  wanted.forEach((key, i) => {
    const version = versionsAt[i];
    const text = together
      ? together[i].then(
          async (value) => {
            await yieldToPage();
            if (from === backend && versionOf(key) === version && !writing.has(key)) {
              return rememberText(key, value);
            }
            return value;
          },
          () => readStoredItem(key),
        )
      : readStoredItem(key);
    const entry = { from, version, text };
    ahead.set(key, entry);
    const done = () => {
      if (ahead.get(key) === entry) ahead.delete(key);
    };
    text.then(done, done);
  });
}

function readAheadOf(key: string): Promise<string | null> | null {
  const early = ahead.get(key);
  return early && early.from === backend && early.version === versionOf(key) ? early.text : null;
}

/**
 * Stores a list's JSON text. Readers told of the write find the list standing for the new text,
 * and do not parse what was just written. The caller gives the list up.
 */
export function writeListText(key: string, text: string, list: unknown[]): Promise<void> {
  return write(key, text, list);
}

/**
 * The raw store, for the store's own modules and the tests. The last text read or written under
 * each key is kept, so a key read again without a write in between is not fetched again.
 */
export const storage: StorageBackend = {
  async getItem(key) {
    if (writing.has(key)) return readStoredItem(key);
    const kept = entries.get(key);
    if (kept) return kept.text;
    return readAheadOf(key) ?? readStoredItem(key);
  },
  setItem: (key, value) => write(key, value),
  removeItem: (key) => write(key, null),
};

/** The text stored under a key, or null when there is none; a failed read rejects. */
export function readStoredText(key: string): Promise<string | null> {
  return storage.getItem(key);
}

/**
 * Writes a value under a key. A failure goes to the debug console only; the promise says whether
 * the value was stored, for the callers that must not report success before it is.
 */
export async function _storeData(key: string, value: string): Promise<boolean> {
  try {
    await storage.setItem(key, value);
    return true;
  } catch (error) {
    logFailure('ErrorStoreData', error, key);
    return false;
  }
}

/** Removes a key; a failure is only logged. Resolves whether the key is gone. */
export async function removeStoredText(key: string): Promise<boolean> {
  try {
    await storage.removeItem(key);
    return true;
  } catch (error) {
    logFailure('ErrorRemoveData', error, key);
    return false;
  }
}

/**
 * Writes several keys in one step where the backend can (a transaction: all are stored, or none);
 * resolves whether all are stored. Where it cannot, each text is written in turn and, when one
 * fails, the keys written before it get their earlier texts back (or are removed again), so the
 * keys never hold a mix of new and earlier texts once this resolves.
 */
export async function storeTogether(
  values: readonly (readonly [string, string])[],
): Promise<boolean> {
  const to = backend;
  if (!to.multiSet) return storeOneByOne(values);
  const started = values.map(([key]) => {
    changeWriting(key, 1);
    return bump(key);
  });
  let stored = false;
  try {
    await to.multiSet(values);
    stored = true;
  } catch (error) {
    logFailure('ErrorStoreData', error, values.map(([key]) => key).join(', '));
  } finally {
    values.forEach(([key, value], i) => {
      changeWriting(key, -1);
      if (to !== backend) return;
      if (stored) settle(key, started[i], value);
      else entries.delete(key);
    });
  }
  for (const [key] of values) announce(key);
  return stored;
}

async function storeOneByOne(values: readonly (readonly [string, string])[]): Promise<boolean> {
  const before: (string | null)[] = [];
  for (const [key] of values) {
    try {
      before.push(await readStoredItem(key));
    } catch (error) {
      // Without the earlier text a failed later write could not be undone: write nothing.
      logFailure('ErrorStoreData: unreadable before the write', error, key);
      return false;
    }
  }
  for (let i = 0; i < values.length; i += 1) {
    const [key, value] = values[i];
    if (await _storeData(key, value)) continue;
    for (let j = i - 1; j >= 0; j -= 1) {
      const [earlierKey] = values[j];
      const earlier = before[j];
      const restored =
        earlier !== null
          ? await _storeData(earlierKey, earlier)
          : await removeStoredText(earlierKey);
      if (!restored) logFailure('ErrorStoreData: earlier text not restored', null, earlierKey);
    }
    return false;
  }
  return true;
}

export class StoredTextError extends Error {
  constructor(key: string, detail: string) {
    super(`${key} holds text that is not a JSON list (${detail}); it was left as it is`);
    this.name = 'StoredTextError';
  }
}

function parse(text: string): Parsed {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { failure: 'not JSON' };
  }
  if (!Array.isArray(parsed)) return { failure: 'not an array' };
  return { list: parsed, frozen: false };
}

const NO_RECORDS: readonly unknown[] = Object.freeze([]);

/** The parse of a text, kept with the entry of the key that holds it now; others are not kept. */
function parsedOf(text: string | null | undefined, key: string) {
  if (text === null || text === undefined || text === '') return { list: NO_RECORDS, frozen: true };
  const entry = entryHolding(text);
  let parsed = entry?.parsed;
  if (!parsed) {
    parsed = parse(text);
    if (entry) entry.parsed = parsed;
  }
  if ('failure' in parsed) throw new StoredTextError(key, parsed.failure);
  return parsed;
}

/**
 * The store's own shared copy of a text's list, not necessarily frozen yet: for the store's
 * operations, which never change it and hand out only records they have frozen.
 */
export function sharedList(
  text: string | null | undefined,
  key = 'stored value',
): readonly unknown[] {
  return parsedOf(text, key).list;
}

/**
 * Parses the stored text of a list key. No value, and the empty text, read as the empty list;
 * text that is not a JSON array throws, so that nobody rewrites it with less.
 *
 * The list is parsed once per stored text and shared by every reader of that text: it and every
 * record in it are frozen. Copy before changing (`[...list]`, `{ ...record }`).
 */
export function parseList<T>(text: string | null | undefined, key = 'stored value'): T[] {
  if (text === null || text === undefined || text === '') return [];
  const parsed = parsedOf(text, key);
  if (!parsed.frozen) {
    deepFreeze(parsed.list);
    parsed.frozen = true;
  }
  return parsed.list as T[];
}

/** Records frozen between two yields of `parseListInSteps`. */
const FREEZE_STEP = 2000;

/** Parses under way in steps, by text: a second reader of the same text waits for the first. */
const inSteps = new Map<string, Promise<Parsed>>();

async function parsedInSteps(text: string, step: number): Promise<Parsed> {
  try {
    const value = await parseInSteps(text, step);
    return Array.isArray(value) ? { list: value, frozen: false } : { failure: 'not an array' };
  } catch {
    return { failure: 'not JSON' };
  }
}

/**
 * The store's own shared copy of a text's list, as `sharedList` gives it, for work done while the
 * reader looks at the screen: a long text is parsed in steps with yields to the page between them,
 * and the parse is kept for every later reader of the text.
 */
export async function sharedListInSteps(
  text: string | null | undefined,
  key = 'stored value',
  step = PARSE_STEP,
): Promise<readonly unknown[]> {
  if (text === null || text === undefined || text === '' || text.length <= step) {
    return sharedList(text, key);
  }
  let parsed = entryHolding(text)?.parsed;
  if (!parsed) {
    let parsing = inSteps.get(text);
    if (!parsing) {
      parsing = parsedInSteps(text, step);
      inSteps.set(text, parsing);
      void parsing.finally(() => inSteps.delete(text));
    }
    parsed = await parsing;
    // Another reader may have parsed it meanwhile: its parse stays, and is the same.
    const entry = entryHolding(text);
    if (entry?.parsed) parsed = entry.parsed;
    else if (entry) entry.parsed = parsed;
  }
  if ('failure' in parsed) throw new StoredTextError(key, parsed.failure);
  return parsed.list;
}

/**
 * The same as `parseList`, for a screen that reads a list while the reader looks at it: a long
 * text is parsed and frozen in steps, with yields to the page between them.
 */
export async function parseListInSteps<T>(
  text: string | null | undefined,
  key = 'stored value',
  step = PARSE_STEP,
): Promise<T[]> {
  const list = await sharedListInSteps(text, key, step);
  // The list is frozen last, so a frozen list has every record frozen.
  if (!Object.isFrozen(list)) {
    for (let at = 0; at < list.length; at += FREEZE_STEP) {
      if (at > 0) await yieldToPage();
      for (let i = at; i < Math.min(list.length, at + FREEZE_STEP); i++) deepFreeze(list[i]);
    }
    Object.freeze(list);
  }
  const parsed = text ? entryHolding(text)?.parsed : undefined;
  if (parsed && 'list' in parsed && parsed.list === list) parsed.frozen = true;
  return list as T[];
}

/**
 * Freezes a parsed JSON value and everything in it. Parsed lists are shared by every reader of the
 * same text, so nobody may change them; a value already frozen here is not walked again.
 */
export function deepFreeze<T>(value: T): T {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item !== 'object' || item === null || Object.isFrozen(item)) continue;
    Object.freeze(item);
    if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
    } else {
      for (const key in item) pending.push((item as Record<string, unknown>)[key]);
    }
  }
  return value;
}

/**
 * A value worked out from a stored list, kept with the list's entry for as long as its key holds
 * that list: the next reader of the same list does not work it out again. A list no key holds
 * (one built by a caller) gets it worked out every time. `compute` must depend on the list alone.
 */
export function derivedOf<T>(list: readonly unknown[], name: string, compute: () => T): T {
  const entry = entryOfList(list);
  if (!entry) return compute();
  entry.derived ??= new Map();
  if (entry.derived.has(name)) return entry.derived.get(name) as T;
  const value = compute();
  entry.derived.set(name, value);
  return value;
}

/**
 * Where each value of one field sits in a list, by stored position; built for a list that is
 * looked up again, so that a repeated lookup does not walk the whole list.
 */
type FieldIndex = {
  /** Text values, exactly. */
  texts: Map<string, number[]>;
  /** Number values. */
  numbers: Map<number, number[]>;
  /** Text values that read as a number, by that number: a sought number finds them. */
  numericTexts: Map<number, number[]>;
  /** Anything else (a missing field, null, true, false, an object), found only by itself. */
  others: Map<unknown, number[]>;
};

function add<K>(map: Map<K, number[]>, key: K, position: number): void {
  const at = map.get(key);
  if (at) at.push(position);
  else map.set(key, [position]);
}

/** A text that looseEquals would compare with a number, read as that number. */
function numberIn(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : n;
}

function buildIndex(list: readonly unknown[], field: string): FieldIndex {
  const index: FieldIndex = {
    texts: new Map(),
    numbers: new Map(),
    numericTexts: new Map(),
    others: new Map(),
  };
  list.forEach((item, position) => {
    if (!isRecord(item)) return;
    const value = item[field];
    if (typeof value === 'string') {
      add(index.texts, value, position);
      const n = numberIn(value);
      if (n !== null) add(index.numericTexts, n, position);
    } else if (typeof value === 'number') {
      add(index.numbers, value, position);
    } else {
      add(index.others, value, position);
    }
  });
  return index;
}

/** Positions in both sorted lists, in order; no position is in both. */
function merged(a: readonly number[] = [], b: readonly number[] = []): number[] {
  if (a.length === 0) return [...b];
  if (b.length === 0) return [...a];
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else out.push(b[j++]);
  }
  return out;
}

function positionsOf(index: FieldIndex, value: unknown): number[] {
  if (typeof value === 'string') {
    const n = numberIn(value);
    return merged(index.texts.get(value), n === null ? [] : index.numbers.get(n));
  }
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return [];
    return merged(index.numbers.get(value), index.numericTexts.get(value));
  }
  return [...(index.others.get(value) ?? [])];
}

/**
 * The records of a list whose field loosely equals the value (looseEquals), in list order. For a
 * list a key holds, the first lookup of a field walks the list; from the second on, an index of
 * that field, kept with the key's entry, answers.
 */
export function findByField(list: readonly unknown[], field: string, value: unknown): unknown[] {
  const entry = entryOfList(list);
  const walk = () => list.filter((item) => isRecord(item) && looseEquals(item[field], value));
  if (!entry) return walk();
  entry.indexes ??= new Map();
  let index = entry.indexes.get(field);
  if (index === undefined) {
    entry.indexes.set(field, 'looked');
    return walk();
  }
  if (index === 'looked') {
    index = buildIndex(list, field);
    entry.indexes.set(field, index);
  }
  return positionsOf(index, value).map((position) => list[position]);
}

/**
 * The elements of a stored list whose field equals the value sought, in stored order; none when
 * the text is no list. The records found are shared with every other reader of the same text, and
 * frozen.
 */
export function cekStore<T = Record<string, unknown>>(
  text: string | null | undefined,
  field: string,
  value: unknown,
): T[] {
  let list: readonly unknown[];
  try {
    list = sharedList(text);
  } catch {
    return [];
  }
  return findByField(list, field, value).map(deepFreeze) as T[];
}
