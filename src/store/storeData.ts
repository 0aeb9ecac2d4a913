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
    console.log('ErrorStoreData', key, describeError(error));
    return false;
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
