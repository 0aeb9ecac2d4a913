/** The key-value store under every stored key: text values, no value distinct from the empty text. */
export type StorageBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Several keys read in one transaction, in order: each key's value as soon as it is read. A
   * backend without one leaves it out.
   */
  getEach?(keys: readonly string[]): Promise<string | null>[];
  /** Several keys in one transaction: all are stored, or none. A backend without one leaves it out. */
  multiSet?(pairs: readonly (readonly [string, string])[]): Promise<void>;
};

export function createMemoryBackend(initial: Record<string, string> = {}): StorageBackend & {
  dump(): Record<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    async getItem(key) {
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (typeof value !== 'string') throw new TypeError(`value for ${key} must be text`);
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
    // Through the backend's own `setItem` (a test's copy may make it fail), undone as a whole.
    async multiSet(pairs) {
      const before = new Map(values);
      try {
        for (const [key, value] of pairs) await this.setItem(key, value);
      } catch (error) {
        values.clear();
        for (const [key, value] of before) values.set(key, value);
        throw error;
      }
    },
    dump() {
      return Object.fromEntries(values);
    },
  };
}
