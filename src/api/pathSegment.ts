import { asText } from '@/lib/text';

export class UnsafePathValueError extends Error {
  constructor() {
    super('a path value that cannot be sent safely');
    this.name = 'UnsafePathValueError';
  }
}

/**
 * Characters that would change the path: end the segment, start a query or a fragment, or read as
 * an escape. A URL parser reads "\" in an http address as "/", so it is one of them.
 */
const PATH_CHANGING = new Set(['/', '?', '#', '%', '\\']);

/** Printable ASCII that a URL still cannot carry raw in its path. */
const NOT_RAW = new Set([' ', '"', '<', '>', '^', '`', '{', '}']);

// A lone surrogate has no UTF-8 form; a URL parser sends the replacement character in its place.
const REPLACEMENT = '%EF%BF%BD';

function encoded(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    return REPLACEMENT;
  }
}

function needsEncoding(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code <= 0x20 || code >= 0x7f || PATH_CHANGING.has(char) || NOT_RAW.has(char);
}

/**
 * One value as one path segment, sent as it stands: the server looks the code up as it handed it
 * out, byte for byte ("ayu@kelvora.id", "DB+1", "P,1"). Only the characters that would change the
 * path are percent-encoded, and those a URL cannot carry raw (blanks, controls, non-ASCII), which
 * go in UTF-8 as every URL parser writes them, so that no HTTP client rewrites the segment again.
 * A value of "." or ".." would still be read as a step up or down the path, even encoded, so it is
 * refused; so is a list or an object, which is no code the server handed out.
 */
export function pathSegment(value: unknown): string {
  if (typeof value === 'object' && value !== null) throw new UnsafePathValueError();
  const text = asText(value);
  if (text === '.' || text === '..') throw new UnsafePathValueError();
  let segment = '';
  for (const char of text) segment += needsEncoding(char) ? encoded(char) : char;
  return segment;
}
