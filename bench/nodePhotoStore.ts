import type { PhotoStoreService } from '@/platform/photoStore.types';

/**
 * Node has no phone file system. The benchmark's photos are files it generated itself, not copies
 * the app made, so they are kept as they are and never freed: the store's work of finding which
 * photos are no longer referred to still runs. Put in place of the phone's photo store by
 * bench/tsconfig.load.json.
 */
export const photoStore: PhotoStoreService = {
  holdPendingPhoto: ({ uri }) => uri,
  releasePendingPhoto() {},
  isKeptPhoto: () => false,
  keepForSave: async (photo) => ({ uri: photo.uri, copied: false }),
  async freePhoto() {},
};
