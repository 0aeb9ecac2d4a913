import type { KeptStorageService } from './keptStorage.types';

/**
 * The phone app's files and database are its own until it is uninstalled or the reader clears its
 * data.
 */
export const { askToKeepStorage, isStorageKept }: KeptStorageService = {
  askToKeepStorage: () => Promise.resolve(true),
  isStorageKept: () => Promise.resolve(true),
};
