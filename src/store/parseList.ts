import { yieldToPage } from '@/lib/nextFrame';

import { parseInSteps, PARSE_STEP } from './parseInSteps';
import { deepFreeze, parsedText, rememberParsed, type ParsedList } from './storeCache';

export class StoredTextError extends Error {
  constructor(key: string, detail: string) {
    super(`${key} holds text that is not a JSON list (${detail}); it was left as it is`);
    this.name = 'StoredTextError';
  }
}

function parse(text: string): ParsedList {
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

function parsedOf(text: string | null | undefined, key: string) {
  if (text === null || text === undefined || text === '') return { list: NO_RECORDS, frozen: true };
  let parsed = parsedText(text);
  if (!parsed) {
    parsed = parse(text);
    rememberParsed(text, parsed);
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
  let parsed = parsedText(text);
  if (!parsed) {
    let parsing = inSteps.get(text);
    if (!parsing) {
      parsing = parsedInSteps(text, step);
      inSteps.set(text, parsing);
      void parsing.finally(() => inSteps.delete(text));
    }
    parsed = await parsing;
    // Another reader may have parsed it meanwhile: its parse stays, and is the same.
    const kept = parsedText(text);
    if (kept) parsed = kept;
    else rememberParsed(text, parsed);
  }
  if ('failure' in parsed) throw new StoredTextError(key, parsed.failure);
  return parsed.list;
}

/** Parses under way in steps, by text: a second reader of the same text waits for the first. */
const inSteps = new Map<string, Promise<ParsedList>>();

async function parsedInSteps(text: string, step: number): Promise<ParsedList> {
  try {
    const value = await parseInSteps(text, step);
    return Array.isArray(value) ? { list: value, frozen: false } : { failure: 'not an array' };
  } catch {
    return { failure: 'not JSON' };
  }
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
  const parsed = text ? parsedText(text) : undefined;
  if (parsed && 'list' in parsed && parsed.list === list) parsed.frozen = true;
  return list as T[];
}

/** The same, for readers that only show: anything unreadable shows as no records. */
export function parseListOrEmpty<T>(text: string | null | undefined): T[] {
  try {
    return parseList<T>(text);
  } catch {
    return [];
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
