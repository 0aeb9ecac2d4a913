import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoStoreService } from './photoStore.types';

/** The app's own photo folder; unlike the picker's cache, the system never clears it. */
export const PHOTO_FOLDER = 'Tamsel';

function folder(): Directory {
  return new Directory(Paths.document, PHOTO_FOLDER);
}

// Photos picked for a form and not yet saved: files in the picker's or the app's cache.
const pending = new Set<string>();

function copyName(fileName: string): string {
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return `${stamp}-${safe}`;
}

function isKept(uri: string): boolean {
  const base = folder().uri;
  const rest = uri.startsWith(base) ? uri.slice(base.length) : '';
  return rest !== '' && !rest.includes('/') && !rest.includes('\\') && rest !== '..';
}

export const photoStore: PhotoStoreService = {
  /** Held at its file address; it is copied into the app's folder only when its reading is saved. */
  holdPendingPhoto({ uri }) {
    pending.add(uri);
    return uri;
  },
  /** The cache file is left to the system. */
  releasePendingPhoto(uri) {
    pending.delete(uri);
  },
  /** A copy the app made in its own folder, and nothing outside it. */
  isKeptPhoto: isKept,
  /**
   * A photo picked for the form is copied into the app's folder; a copy made before must still be
   * there; any other file address (a reading saved by an older build) stays as it was.
   */
  async keepForSave(photo) {
    if (isKept(photo.uri)) {
      if (!new File(photo.uri).exists) throw new Error(`photo ${photo.fileName} is no longer kept`);
      return { uri: photo.uri, copied: false };
    }
    if (!pending.has(photo.uri)) return { uri: photo.uri, copied: false };
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const copy = new File(dir, copyName(photo.fileName));
    await new File(photo.uri).copy(copy);
    return { uri: copy.uri, copied: true };
  },
  async freePhoto(uri) {
    if (!isKept(uri)) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
