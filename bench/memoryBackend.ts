import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';

import type { BenchBackend } from './benchBackend';

export function memoryBackend(): BenchBackend {
  let inner = createMemoryBackend();
  const backend: StorageBackend = {
    getItem: (k) => inner.getItem(k),
    setItem: (k, v) => inner.setItem(k, v),
    removeItem: (k) => inner.removeItem(k),
  };
  return {
    name: 'memory',
    about: 'the in-memory backend of the tests (costs nothing)',
    backend,
    clear: async () => {
      inner = createMemoryBackend();
    },
    close: () => undefined,
  };
}
