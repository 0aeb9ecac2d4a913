import { takePageRead } from './pageRead';
import { readStoredText } from './storage';

/** A key the start waits for: the page's own read of it where it made one, else the store's. */
export async function readAtStart(key: string): Promise<string | null> {
  const early = takePageRead(key);
  if (early) {
    try {
      return await early;
    } catch {
      // The store reads it itself.
    }
  }
  return readStoredText(key);
}
