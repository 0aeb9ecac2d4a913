import { logFailure } from '@/lib/logFailure';

import { storage } from './storage';

/** The text stored under a key, or null when there is none; a failed read rejects. */
export function readStoredText(key: string): Promise<string | null> {
  return storage.getItem(key);
}

/** Removes a key; a failure is only logged. Resolves whether the key is gone. */
export async function removeStoredText(key: string): Promise<boolean> {
  try {
    await storage.removeItem(key);
    return true;
  } catch (error) {
    logFailure('ErrorRemoveData', error, key);
    return false;
  }
}
