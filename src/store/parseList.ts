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
