/**
 * Stored IDs are compared as they are, except that a number and a text holding that number are
 * equal, so a typed ID of digits finds a meter ID the server sent as a number.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return textIsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textIsNumber(a, b);
  return false;
}

function textIsNumber(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n;
}
