import { createMemoryBackend } from '@/store/storageBackend';

import { forwardingBackend, type BenchBackend } from './benchBackend';

export function memoryBackend(): BenchBackend {
  let inner = createMemoryBackend();
  return {
    name: 'memory',
    about: 'the in-memory backend of the tests (costs nothing)',
    backend: forwardingBackend(() => inner),
    clear: async () => {
      inner = createMemoryBackend();
    },
    close: () => undefined,
  };
}
