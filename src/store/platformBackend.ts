import type { StorageBackend } from './storageBackend';

// SQLite-backed key-value store: one row per key, no total size cap, large values read whole.
type KvStore = Required<Omit<StorageBackend, 'getEach'>>;
let kv: KvStore | undefined;

function open(): KvStore {
  if (!kv) {
    // Loaded on first use so that importing the store never touches the native database.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    kv = require('expo-sqlite/kv-store').default as KvStore;
  }
  return kv;
}

export const platformBackend: StorageBackend = {
  getItem: (key) => open().getItem(key),
  setItem: (key, value) => open().setItem(key, value),
  removeItem: (key) => open().removeItem(key),
  // One exclusive transaction for all the pairs.
  multiSet: (pairs) => open().multiSet(pairs),
};
