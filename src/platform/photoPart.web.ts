import type { PhotoPartService } from './photoPart.types';
import { getPhoto, photoIdOf } from './photoStore.web';

export const { photoPart }: PhotoPartService = {
  /** In the browser the photo's bytes come from IndexedDB, where the picker's copy was kept. */
  async photoPart(uri, fileName) {
    if (photoIdOf(uri) !== null) {
      const bytes = await getPhoto(uri);
      if (!bytes) throw new Error(`photo ${fileName} is no longer kept in this browser`);
      return { kind: 'blob', value: bytes, name: fileName };
    }
    // A photo that could not be kept is still reachable from its page address until a reload.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`photo ${fileName} could not be read (${response.status})`);
    return { kind: 'blob', value: await response.blob(), name: fileName };
  },
};
