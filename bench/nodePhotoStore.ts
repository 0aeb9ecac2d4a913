import type { PhotoFile } from '@/platform/types';

/**
 * Node has no phone file system. The benchmark's photos are files it generated itself, not copies
 * the app made, so they are kept as they are and never freed: the store's work of finding which
 * photos are no longer referred to still runs. Put in place of the phone's photo store by
 * bench/tsconfig.load.json.
 */
export type KeptForSave = { uri: string; copied: boolean };

export function holdPendingPhoto(uri: string): string {
  return uri;
}

export function releasePendingPhoto(_uri: string): void {}

export function isKeptPhoto(_uri: string): boolean {
  return false;
}

export async function keepForSave(photo: PhotoFile): Promise<KeptForSave> {
  return { uri: photo.uri, copied: false };
}

export async function freePhoto(_uri: string): Promise<void> {}
