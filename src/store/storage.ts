import { platformBackend } from './platformBackend';
import type { StorageBackend } from './storageBackend';

let backend: StorageBackend = platformBackend;

/** Swaps the backend under the store (tests use an in-memory one). */
export function setStorageBackend(next: StorageBackend): void {
  backend = next;
}

export const storage: StorageBackend = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};
