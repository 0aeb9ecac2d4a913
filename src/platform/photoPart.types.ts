import type { PhotoPart } from './types';

/** What goes into the "photo" part of an upload, for a photo kept at `uri`. */
export type PhotoPartService = {
  photoPart(uri: string, fileName: string): Promise<PhotoPart>;
};
