import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { PhotoStoreService } from './photoStore.types';

/** How a saved reading names a photo whose bytes live in this browser's IndexedDB. */
export const PHOTO_URI_PREFIX = 'kelvora-photo:';

// A store of its own, so that photo bytes never mix with the text values under the store keys.
let db: UseStore | undefined;
function photos(): UseStore {
  if (!db) db = createStore('kelvora-photos', 'photos');
  return db;
}

function newPhotoId(): string {
  // getRandomValues works on plain http too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${hex}`;
}

/** Keeps the photo's bytes across reloads; resolves to the address the reading stores. */
export async function putPhoto(bytes: Blob): Promise<string> {
  const id = newPhotoId();
  await set(id, bytes, photos());
  return `${PHOTO_URI_PREFIX}${id}`;
}

/** The id inside a stored photo address, or null for any other address. */
export function photoIdOf(uri: string): string | null {
  if (!uri.startsWith(PHOTO_URI_PREFIX)) return null;
  const id = uri.slice(PHOTO_URI_PREFIX.length);
  return id === '' ? null : id;
}

/** The bytes behind a stored photo address; undefined when this browser does not hold them. */
export async function getPhoto(uri: string): Promise<Blob | undefined> {
  const id = photoIdOf(uri);
  if (id === null) return undefined;
  const value = await get<unknown>(id, photos());
  return value instanceof Blob ? value : undefined;
}

// Photos picked for a form and not yet saved, by the page address the form shows them at.
const pending = new Map<string, Blob>();

export const photoStore: PhotoStoreService = {
  /**
   * Held at its page address; its bytes go into IndexedDB only when its reading is saved, so a
   * form left unsaved leaves nothing behind.
   */
  holdPendingPhoto({ uri, file }) {
    if (!file) throw new Error('a photo without bytes cannot be held in a browser');
    pending.set(uri, file);
    return uri;
  },
  /** Its page address and bytes go. */
  releasePendingPhoto(uri) {
    if (!pending.delete(uri)) return;
    URL.revokeObjectURL(uri);
  },
  /** Bytes kept in this browser's IndexedDB. */
  isKeptPhoto: (uri) => photoIdOf(uri) !== null,
  /**
   * A photo picked for the form goes into IndexedDB; one kept before must still be there. Any other
   * address (a page address of an older build) dies with the page, and is never saved: it rejects,
   * as does a photo that cannot be stored.
   */
  async keepForSave(photo) {
    if (photoIdOf(photo.uri) !== null) {
      if (!(await getPhoto(photo.uri)))
        throw new Error(`photo ${photo.fileName} is no longer kept`);
      return { uri: photo.uri, copied: false };
    }
    const bytes = pending.get(photo.uri);
    if (!bytes) throw new Error(`photo ${photo.fileName} has no bytes this page can keep`);
    return { uri: await putPhoto(bytes), copied: true };
  },
  async freePhoto(uri) {
    const id = photoIdOf(uri);
    if (id !== null) await del(id, photos());
  },
};
