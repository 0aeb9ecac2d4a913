import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFile } from './types';

/** The app's own photo folder; unlike the picker's cache, the system never clears it. */
export const PHOTO_FOLDER = 'Tamsel';

function folder(): Directory {
  return new Directory(Paths.document, PHOTO_FOLDER);
}

// Photos picked for a form and not yet saved: files in the picker's or the app's cache.
const pending = new Set<string>();

/** A photo the form shows now; it is copied into the app's folder only when its reading is saved. */
export function holdPendingPhoto(uri: string): string {
  pending.add(uri);
  return uri;
}

/** The form that held the photo has closed; the cache file is left to the system. */
export function releasePendingPhoto(uri: string): void {
  pending.delete(uri);
}

/** Whether the address names a copy the app made in its own folder, and nothing outside it. */
export function isKeptPhoto(uri: string): boolean {
  const base = folder().uri;
  const rest = uri.startsWith(base) ? uri.slice(base.length) : '';
  return rest !== '' && !rest.includes('/') && !rest.includes('\\') && rest !== '..';
}

function copyName(fileName: string): string {
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return `${stamp}-${safe}`;
}

export type KeptForSave = { uri: string; copied: boolean };

/**
 * Where a photo of a reading being saved lives from now on. A photo picked for the form is copied
 * into the app's folder; a copy made before must still be there; any other file address (a reading
 * saved by an older build) stays as it was. Rejects when the photo cannot be kept.
 */
export async function keepForSave(photo: PhotoFile): Promise<KeptForSave> {
  if (isKeptPhoto(photo.uri)) {
    if (!new File(photo.uri).exists) throw new Error(`photo ${photo.fileName} is no longer kept`);
    return { uri: photo.uri, copied: false };
  }
  if (!pending.has(photo.uri)) return { uri: photo.uri, copied: false };
  const dir = folder();
  dir.create({ intermediates: true, idempotent: true });
  const copy = new File(dir, copyName(photo.fileName));
  await new File(photo.uri).copy(copy);
  return { uri: copy.uri, copied: true };
}

/** Deletes the app's copy of a photo; a file the app did not make is never touched. */
export async function freePhoto(uri: string): Promise<void> {
  if (!isKeptPhoto(uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}
