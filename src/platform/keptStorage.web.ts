import type { KeptStorageService } from './keptStorage.types';

/**
 * Whether the browser keeps the app's storage (saved readings and photos) when the disk runs low.
 * Without that it may clear the storage of a site unused for a while, without a word. Browsers
 * grant it to an installed app sooner than to a page in a tab; where the browser lacks the
 * request (a page not served securely) nothing says it is kept.
 */
let asked: Promise<boolean> | null = null;

function storageManager(): StorageManager | null {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return null;
  return navigator.storage;
}

function askOnce(): Promise<boolean> {
  asked ??= (async () => {
    const storage = storageManager();
    if (!storage) return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  })();
  return asked;
}

export const { askToKeepStorage, isStorageKept }: KeptStorageService = {
  askToKeepStorage: askOnce,
  /** Asks first if no one has, then what the browser says now. */
  async isStorageKept() {
    const answered = await askOnce();
    const storage = storageManager();
    if (answered || !storage) return answered;
    try {
      return await storage.persisted();
    } catch {
      return false;
    }
  },
};
