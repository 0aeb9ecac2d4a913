/**
 * What the store last read or wrote under each key, and what each of those texts parses to. The
 * stored text stays the truth: an entry is only a copy of it, dropped whenever it may be stale.
 */

/**
 * A stored list's text as parsed, or why the text is not a list. The list is frozen, with all its
 * records, before it is first handed out whole; until then only the records handed out are.
 */
export type ParsedList =
  { list: readonly unknown[]; frozen: boolean } | { failure: 'not JSON' | 'not an array' };

type Entry = { text: string | null; parsed?: ParsedList };

const entries = new Map<string, Entry>();

export function cachedEntry(key: string): { text: string | null } | undefined {
  return entries.get(key);
}

/**
 * Keeps the key's text; an equal text already kept stays, with its parse. Returns the kept string,
 * which later comparisons find at once.
 */
export function rememberText(key: string, text: string | null): string | null {
  const entry = entries.get(key);
  if (entry && entry.text === text) return entry.text;
  entries.set(key, { text });
  return text;
}

export function forgetKey(key: string): void {
  entries.delete(key);
}

export function forgetAll(): void {
  entries.clear();
}

// Texts are compared with ===, which for the very string the cache handed out costs nothing.
function entryHolding(text: string): Entry | undefined {
  for (const entry of entries.values()) if (entry.text === text) return entry;
  return undefined;
}

/** What this text was parsed to while it is the current text of some key. */
export function parsedText(text: string): ParsedList | undefined {
  return entryHolding(text)?.parsed;
}

/** Keeps a parse for as long as the text stays the current text of a key; other texts are not kept. */
export function rememberParsed(text: string, parsed: ParsedList): void {
  const entry = entryHolding(text);
  if (entry) entry.parsed = parsed;
}

/**
 * After a list was written as a JSON text of it: that list stands for the new text, so the next
 * reader does not parse what was just written. The caller gives it up: nobody else may hold it.
 */
export function adoptWrittenList(key: string, text: string, list: unknown[]): void {
  const entry = entries.get(key);
  if (entry && entry.text === text) entry.parsed = { list, frozen: false };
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
