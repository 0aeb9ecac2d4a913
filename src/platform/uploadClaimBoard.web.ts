import type { ClaimBoard } from './uploadClaimBoard';

export type { ClaimBoard } from './uploadClaimBoard';

const BOARD_KEY = 'kelvora-upload-claims';
const ALIVE_PREFIX = 'kelvora-upload-holder-';

type LockManager = {
  request(name: string, job: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' && typeof locks.query === 'function'
    ? locks
    : null;
}

let marked: Promise<void> | null = null;

/**
 * The browser's tabs of the app share one board, in the page's local storage: small, and read and
 * written at once, so that a change of it under the shared lock is one step for every tab. Each
 * page holds a lock of its own while it lives; the browser gives it up when the page is closed or
 * reloaded, so its claims end at once. Without Web Locks only the claims' leases end them.
 */
export function uploadClaimBoard(): ClaimBoard | null {
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) return null;
  return {
    read: () => store.getItem(BOARD_KEY),
    write: (text) => store.setItem(BOARD_KEY, text),
    markAlive(holder) {
      const locks = lockManager();
      if (!locks) return Promise.resolve();
      if (!marked) {
        marked = new Promise<void>((held) => {
          // Held until the page goes: the job never ends.
          locks
            .request(ALIVE_PREFIX + holder, () => {
              held();
              return new Promise(() => undefined);
            })
            .catch(() => held());
        });
      }
      return marked;
    },
    async liveHolders() {
      const locks = lockManager();
      if (!locks) return null;
      try {
        const { held = [] } = await locks.query();
        const alive = new Set<string>();
        for (const lock of held) {
          if (lock.name?.startsWith(ALIVE_PREFIX)) alive.add(lock.name.slice(ALIVE_PREFIX.length));
        }
        return alive;
      } catch {
        return null;
      }
    },
  };
}
