import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { PhotoFile } from './types';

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

/** Whether the address names bytes kept in this browser's IndexedDB. */
export function isKeptPhoto(uri: string): boolean {
  return photoIdOf(uri) !== null;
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

/**
 * A photo the form shows now, at a page address; its bytes go into IndexedDB only when its
 * reading is saved, so a form left unsaved leaves nothing behind.
 */
export function holdPendingPhoto(bytes: Blob): string {
  const uri = URL.createObjectURL(bytes);
  pending.set(uri, bytes);
  return uri;
}

/** The form that held the photo has closed: its page address and bytes go. */
export function releasePendingPhoto(uri: string): void {
  if (!pending.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

export type KeptForSave = { uri: string; copied: boolean };

/**
 * Where a photo of a reading being saved lives from now on. A photo picked for the form goes into
 * IndexedDB; one kept before must still be there. Any other address (a page address of an older
 * build) dies with the page, and is never saved: it rejects, as does a photo that cannot be stored.
 */
export async function keepForSave(photo: PhotoFile): Promise<KeptForSave> {
  if (isKeptPhoto(photo.uri)) {
    if (!(await getPhoto(photo.uri))) throw new Error(`photo ${photo.fileName} is no longer kept`);
    return { uri: photo.uri, copied: false };
  }
  const bytes = pending.get(photo.uri);
  if (!bytes) throw new Error(`photo ${photo.fileName} has no bytes this page can keep`);
  return { uri: await putPhoto(bytes), copied: true };
}

/** Deletes a photo's bytes from IndexedDB; any other address is left alone. */
export async function freePhoto(uri: string): Promise<void> {
  const id = photoIdOf(uri);
  if (id !== null) await del(id, photos());
}
