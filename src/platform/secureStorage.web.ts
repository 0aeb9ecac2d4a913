import type { SecureStorage } from './secureStorage.types';

/**
 * A browser has no protected credential store: secrets stay in this page's memory only and are gone
 * after a reload. They are never written to local storage or IndexedDB, where any script of the
 * origin and anyone with the disk could read them.
 */
const values = new Map<string, string>();

export const secureStorage: SecureStorage = {
  async setItem(key, value) {
    values.set(key, value);
  },
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async removeItem(key) {
    values.delete(key);
  },
};
