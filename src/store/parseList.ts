export class StoredTextError extends Error {
  constructor(key: string, detail: string) {
    super(`${key} holds text that is not a JSON list (${detail}); it was left as it is`);
    this.name = 'StoredTextError';
  }
}

/**
 * Parses the stored text of a list key. No value, and the empty text, read as the empty list;
 * text that is not a JSON array throws, so that nobody rewrites it with less.
 */
export function parseList<T>(text: string | null | undefined, key = 'stored value'): T[] {
  if (text === null || text === undefined || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StoredTextError(key, 'not JSON');
  }
  if (!Array.isArray(parsed)) throw new StoredTextError(key, 'not an array');
  return parsed as T[];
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
