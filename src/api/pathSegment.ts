import { asText } from '@/lib/text';

export class UnsafePathValueError extends Error {
  constructor() {
    super('a path value that cannot be sent safely');
    this.name = 'UnsafePathValueError';
  }
}

/**
 * One value as one path segment: "/", "?", "#" and "%" are percent-encoded so that the value cannot
 * change the path. A value of "." or ".." would still be read as a step up or down the path, even
 * encoded, so it is refused; so is a list or an object, which is no code the server handed out.
 */
export function pathSegment(value: unknown): string {
  if (typeof value === 'object' && value !== null) throw new UnsafePathValueError();
  const text = asText(value);
  if (text === '.' || text === '..') throw new UnsafePathValueError();
  return encodeURIComponent(text);
}
