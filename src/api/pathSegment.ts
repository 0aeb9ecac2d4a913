export class UnsafePathValueError extends Error {
  constructor() {
    super('a path value of only dots cannot be sent');
    this.name = 'UnsafePathValueError';
  }
}

/**
 * One value as one path segment: "/", "?", "#" and "%" are percent-encoded so that the value cannot
 * change the path. A value of "." or ".." would still be read as a step up or down the path, even
 * encoded, so it is refused.
 */
export function pathSegment(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '.' || text === '..') throw new UnsafePathValueError();
  return encodeURIComponent(text);
}
