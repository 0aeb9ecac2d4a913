import type { SharedLockService } from './sharedLock.types';

type LockManager = {
  request<T>(name: string, options: { mode: 'exclusive' }, job: () => Promise<T>): Promise<T>;
};

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

// Without Web Locks (browsers offer them only on https and localhost), the lock is a lease kept
// in IndexedDB: taken and given back in read-write transactions, which the browser runs one at a
// time across tabs. A lease names its holder and lapses unless renewed, so a tab that was closed
// while holding it holds it no longer than that.
const LEASE_MS = 10_000;
const RENEW_MS = 3_000;
const RETRY_MS = 20;

type Lease = { owner: string; until: number };

function newOwner(): string {
  // getRandomValues works on plain http too, where randomUUID does not exist.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let leases: Promise<IDBDatabase> | undefined;

function leaseStore(): Promise<IDBDatabase> {
  if (!leases) {
    leases = new Promise((resolve, reject) => {
      const open = indexedDB.open('kelvora-locks', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('leases');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    leases.catch(() => (leases = undefined));
  }
  return leases;
}

/** One read-write transaction: looks at the lease and changes it; resolves what `decide` said. */
async function onLease(
  name: string,
  decide: (lease: Lease | undefined) => { put?: Lease; remove?: boolean; result: boolean },
): Promise<boolean> {
  const db = await leaseStore();
  return new Promise((resolve, reject) => {
    const tx = db.transaction('leases', 'readwrite');
    const store = tx.objectStore('leases');
    let result = false;
    const get = store.get(name);
    get.onsuccess = () => {
      const held = get.result as Lease | undefined;
      const decided = decide(held && typeof held.until === 'number' ? held : undefined);
      result = decided.result;
      if (decided.put) store.put(decided.put, name);
      else if (decided.remove) store.delete(name);
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const take = (name: string, owner: string) =>
  onLease(name, (held) =>
    !held || held.owner === owner || held.until < Date.now()
      ? { put: { owner, until: Date.now() + LEASE_MS }, result: true }
      : { result: false },
  );

const giveBack = (name: string, owner: string) =>
  onLease(name, (held) => ({ remove: held?.owner === owner, result: true }));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withLease<T>(name: string, job: () => Promise<T>): Promise<T> {
  const owner = newOwner();
  while (!(await take(name, owner))) await pause(RETRY_MS);
  const renew = setInterval(() => {
    take(name, owner).catch(() => undefined);
  }, RENEW_MS);
  try {
    return await job();
  } finally {
    clearInterval(renew);
    await giveBack(name, owner).catch(() => undefined);
  }
}

export const { withSharedLock }: SharedLockService = {
  /**
   * Runs the job while holding the named lock of this browser, which every tab of the app shares:
   * a read-modify-write of a stored list in one tab cannot interleave with one in another, so
   * neither writes over what the other just stored.
   */
  withSharedLock(name, job) {
    const locks = lockManager();
    return locks ? locks.request(name, { mode: 'exclusive' }, job) : withLease(name, job);
  },
};
