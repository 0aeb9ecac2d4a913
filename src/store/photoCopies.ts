import { isRecord } from '@/lib/isRecord';
import { logFailure } from '@/lib/logFailure';
import { freePhoto, isKeptPhoto, keepForSave, releasePendingPhoto } from '@/platform/photoStore';

import { KEY_SAVE_DATA_METER } from './keys';
import { serialChange } from './listRewrite';
import { photoRefsOf } from './photoRefs';
import type { PhotoRef } from './records';
import { readStoredItem, sharedList } from './storage';

/** A photo of a reading being saved could not be kept on this phone; nothing of the save stays. */
export class PhotoKeepError extends Error {
  constructor(fileName: string, cause: unknown) {
    super(
      `photo ${fileName} could not be kept (${cause instanceof Error ? cause.message : 'unknown'})`,
    );
    this.name = 'PhotoKeepError';
  }
}

// How many open forms and uploads on their way refer to each photo address, in this app.
const holds = new Map<string, number>();

/** Every photo address the readings of a stored list refer to. */
export function photoUrisOf(list: readonly unknown[]): Set<string> {
  const uris = new Set<string>();
  for (const item of list) {
    if (!isRecord(item)) continue;
    for (const photo of photoRefsOf(item.dataPict)) uris.add(photo.uri);
  }
  return uris;
}

async function freeOne(uri: string): Promise<void> {
  try {
    await freePhoto(uri);
  } catch (error) {
    // Only space is lost; the reader carries on.
    logFailure('ErrorFreePhoto', error);
  }
}

/**
 * Frees the app's copy of each candidate that no reading of `list` and nothing open in the app
 * refers to. Runs inside a change of the saved readings, holding their lock, so that no save can
 * take up a photo between the decision and the deletion.
 */
export async function freeUnreferenced(
  candidates: Iterable<string>,
  list: readonly unknown[],
): Promise<void> {
  const unreferenced = new Set<string>();
  for (const uri of candidates) if (isKeptPhoto(uri) && !holds.has(uri)) unreferenced.add(uri);
  // From the end: a reading saved again, which most often keeps its photos, was put there.
  for (let i = list.length - 1; i >= 0 && unreferenced.size > 0; i -= 1) {
    const item = list[i];
    if (!isRecord(item)) continue;
    for (const photo of photoRefsOf(item.dataPict)) unreferenced.delete(photo.uri);
  }
  for (const uri of unreferenced) if (!holds.has(uri)) await freeOne(uri);
}

const toRecheck = new Set<string>();
let recheck: Promise<void> | null = null;

/** Frees, once the saved readings' changes asked for so far are done, what nothing refers to. */
function scheduleRecheck(uris: readonly string[]): void {
  for (const uri of uris) toRecheck.add(uri);
  if (recheck) return;
  recheck = serialChange(async () => {
    recheck = null;
    const candidates = [...toRecheck];
    toRecheck.clear();
    const text = await readStoredItem(KEY_SAVE_DATA_METER);
    let list: readonly unknown[];
    try {
      list = sharedList(text, KEY_SAVE_DATA_METER);
    } catch {
      // What an unreadable list refers to is unknown: nothing is freed.
      return;
    }
    await freeUnreferenced(candidates, list);
  }).catch((error: unknown) => logFailure('ErrorFreePhoto', error));
}

export type PhotoHold = {
  /** Holds these photos too. */
  add(uris: readonly string[]): void;
  /** Lets go of every photo held; the ones nothing else refers to are freed. */
  release(): void;
};

/**
 * Keeps photos from being freed while an open form shows them or an upload sends them; a photo
 * picked for a form and never saved goes from the page when the form lets go of it.
 */
export function holdPhotos(initial: readonly string[] = []): PhotoHold {
  const held: string[] = [];
  let released = false;
  const hold: PhotoHold = {
    add(uris) {
      // A photo that arrives for a form already closed is let go of at once.
      if (released) {
        for (const uri of uris) if (!holds.has(uri)) releasePendingPhoto(uri);
        return;
      }
      for (const uri of uris) {
        held.push(uri);
        holds.set(uri, (holds.get(uri) ?? 0) + 1);
      }
    },
    release() {
      if (released) return;
      released = true;
      const letGo: string[] = [];
      for (const uri of held) {
        const count = (holds.get(uri) ?? 1) - 1;
        if (count > 0) {
          holds.set(uri, count);
          continue;
        }
        holds.delete(uri);
        releasePendingPhoto(uri);
        if (isKeptPhoto(uri)) letGo.push(uri);
      }
      if (letGo.length > 0) scheduleRecheck(letGo);
    },
  };
  hold.add(initial);
  return hold;
}

export type KeptPhotos<T> = { photos: T; copies: string[] };

/** Frees copies made for a save that did not happen. */
export async function freeCopies(copies: readonly string[]): Promise<void> {
  for (const uri of copies) await freeOne(uri);
}

/**
 * The reading's photos as it is stored: each picked photo kept on the phone, each one kept before
 * checked to be still there. Rejects with a PhotoKeepError when one cannot be kept, after freeing
 * the copies made so far.
 */
export async function keepPhotosForSave<T>(dataPict: T): Promise<KeptPhotos<T>> {
  const copies: string[] = [];
  if (!Array.isArray(dataPict)) return { photos: dataPict, copies };
  const photos: unknown[] = [];
  for (const photo of dataPict as unknown[]) {
    if (!isPhoto(photo)) {
      photos.push(photo);
      continue;
    }
    try {
      const kept = await keepForSave(photo);
      if (kept.copied) copies.push(kept.uri);
      photos.push(kept.uri === photo.uri ? photo : { ...photo, uri: kept.uri });
    } catch (error) {
      logFailure('ErrorKeepPhoto', error);
      await freeCopies(copies);
      throw new PhotoKeepError(photo.fileName, error);
    }
  }
  return { photos: photos as T, copies };
}

function isPhoto(value: unknown): value is PhotoRef {
  return isRecord(value) && typeof value.uri === 'string';
}
