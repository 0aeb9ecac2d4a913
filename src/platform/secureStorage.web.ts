/**
 * A browser has no protected credential store: secrets stay in this page's memory only and are gone
 * after a reload. They are never written to local storage or IndexedDB, where any script of the
 * origin and anyone with the disk could read them.
 */
const values = new Map<string, string>();

export const secureStorage = {
  async setItem(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async getItem(key: string): Promise<string | null> {
    return values.get(key) ?? null;
  },
  async removeItem(key: string): Promise<void> {
    values.delete(key);
  },
};
