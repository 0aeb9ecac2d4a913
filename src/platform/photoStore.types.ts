import type { PhotoFile, TakenPhoto } from './types';

export type KeptForSave = { uri: string; copied: boolean };

/** Where the photos of saved readings are kept: the app's folder on the phone, IndexedDB in a browser. */
export type PhotoStoreService = {
  /** A photo the form shows now, at the address returned; it is kept only when its reading is saved. */
  holdPendingPhoto(photo: TakenPhoto): string;
  /** The form that held the photo has closed. */
  releasePendingPhoto(uri: string): void;
  /** Whether the address names a copy the app made, and nothing else. */
  isKeptPhoto(uri: string): boolean;
  /** Where a photo of a reading being saved lives from now on; rejects when it cannot be kept. */
  keepForSave(photo: PhotoFile): Promise<KeptForSave>;
  /** Deletes the app's copy of a photo; anything the app did not make is never touched. */
  freePhoto(uri: string): Promise<void>;
};
