/**
 * A stored or received field as text; a missing field or null is the empty text. It never
 * throws: a value that cannot be turned into text (an object whose `toString` field is not a
 * function, as `{"toString": 1}` in a reply) is the empty text too.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * A stored or received field as a number, as the language converts it (1, "1" and true are 1). It
 * never throws: a value that cannot be converted is NaN.
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** A text without the blanks around it; any other value as it is. */
export function trimmed(value: unknown): unknown {
  return typeof value === 'string' ? value.trim() : value;
}

/**
 * The meter ID a typed text names: without the blanks typed around it, in upper case, as the
 * reading form and the search take it. A scanned code is taken as read.
 */
export function meterIdOf(text: string): string {
  return text.trim().toUpperCase();
}
