import { createStore, del, get, promisifyRequest, set } from 'idb-keyval';

import type { StorageBackend } from './storageBackend';

/** The page's database and its one table of keys and values. */
export const DATABASE = 'kelvora';
export const TABLE = 'keyvalue';

// IndexedDB holds values far larger than localStorage's few megabytes.
let db: ReturnType<typeof createStore> | undefined;
function store() {
  if (!db) db = createStore(DATABASE, TABLE);
  return db;
}

export const platformBackend: StorageBackend = {
  async getItem(key) {
    const value = await get<unknown>(key, store());
    return typeof value === 'string' ? value : null;
  },
  getEach(keys) {
    // The requests of one transaction, each answered on its own, in the order asked.
    const requests = store()('readonly', (table) => ({
      each: keys.map((key) => promisifyRequest<unknown>(table.get(key))),
    }));
    return keys.map((_, i) =>
      requests
        .then(({ each }) => each[i])
        .then((value) => (typeof value === 'string' ? value : null)),
    );
  },
  setItem: (key, value) => set(key, value, store()),
  removeItem: (key) => del(key, store()),
  // Several puts in one transaction; one that cannot be put undoes those before it.
  multiSet: (pairs) =>
    store()('readwrite', (table) => {
      try {
        for (const [key, value] of pairs) table.put(value, key);
      } catch (error) {
        table.transaction.abort();
        throw error;
      }
      return promisifyRequest(table.transaction);
    }),
};
