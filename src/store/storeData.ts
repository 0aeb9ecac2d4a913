import { logFailure } from '@/lib/logFailure';

import { storage } from './storage';

/**
 * Writes a value under a key. A failure goes to the debug console only; the promise says whether the
 * value was stored, for the callers that must not report success before it is.
 */
export async function _storeData(key: string, value: string): Promise<boolean> {
  try {
    await storage.setItem(key, value);
    return true;
  } catch (error) {
    logFailure('ErrorStoreData', error, key);
    return false;
  }
}
