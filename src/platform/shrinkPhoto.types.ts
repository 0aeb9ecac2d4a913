import type { PixelSize } from './photoSize';
import type { TakenPhoto } from './types';

export type ShrunkPhoto = PixelSize & TakenPhoto;

/** A smaller JPEG of a photo; null when the photo stays as it is. */
export type ShrinkPhotoService = {
  shrinkPhoto(photo: TakenPhoto, maxEdge: number): Promise<ShrunkPhoto | null>;
};
