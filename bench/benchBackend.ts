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
