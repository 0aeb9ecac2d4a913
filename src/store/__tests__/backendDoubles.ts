import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';

// Shared by the Jest tests and the run of the same checks on Hermes (hermes/logicChecks.ts).

type Call = { op: 'get' | 'set' | 'remove'; key: string };

/** The memory backend, with a log of what reached it and writes that can be held or failed. */
export function observed(initial: Record<string, string> = {}) {
  const inner = createMemoryBackend(initial);
  const calls: Call[] = [];
  const held: { release(): void; fail(): void }[] = [];
  let holdWrites = false;
  const write = (run: () => Promise<void>) => {
    if (!holdWrites) return run();
    return new Promise<void>((resolve, reject) =>
      held.push({
        release: () => run().then(resolve, reject),
        fail: () => reject(new Error('QuotaExceededError')),
      }),
    );
  };
  const backend: StorageBackend = {
    getItem: (key) => (calls.push({ op: 'get', key }), inner.getItem(key)),
    setItem: (key, value) => (
      calls.push({ op: 'set', key }),
      write(() => inner.setItem(key, value))
    ),
    removeItem: (key) => (calls.push({ op: 'remove', key }), write(() => inner.removeItem(key))),
  };
  return {
    backend,
    inner,
    calls,
    held,
    reads: (key: string) => calls.filter((c) => c.op === 'get' && c.key === key).length,
    hold: (on: boolean) => {
      holdWrites = on;
    },
  };
}

/** Reads and removals reach the backend; every write fails as a full store does. */
export function failingWrites(inner: StorageBackend): StorageBackend {
  return {
    getItem: (k) => inner.getItem(k),
    removeItem: (k) => inner.removeItem(k),
    setItem: async () => {
      throw new Error('QuotaExceededError');
    },
  };
}
