import type { StorageBackend } from '@/store/storageBackend';

/** A store backend the benchmark times, with what it needs to start each turn empty. */
export type BenchBackend = {
  name: string;
  /** What stands behind it, for the report. */
  about: string;
  backend: StorageBackend;
  /** Empties every key. */
  clear(): Promise<void>;
  close(): void;
};

/**
 * Passes every call on to the backend `target` gives at the time of the call (one that `clear`
 * may replace); `written` hears each key before it is written.
 */
export function forwardingBackend(
  target: () => StorageBackend,
  written: (key: string) => void = () => undefined,
): StorageBackend {
  return {
    getItem: (k) => target().getItem(k),
    setItem: (k, v) => {
      written(k);
      return target().setItem(k, v);
    },
    removeItem: (k) => target().removeItem(k),
  };
}
