import type { PixelSize } from './photoSize';
import type { TakenPhoto } from './types';

export type JpegPhoto =
  /** A JPEG within the cap: kept as the file it is. */
  | { kind: 'as-taken' }
  /** Written again as a JPEG, at an address of its own: smaller, or from a picture of another kind. */
  | ({ kind: 'encoded' } & TakenPhoto & PixelSize)
  /** Not a picture the device can open, or one it could not write as a JPEG: never kept. */
  | { kind: 'not-a-photo' };

/** Every photo is kept and sent as a JPEG. */
export type JpegPhotoService = {
  /**
   * The photo as a JPEG whose long edge is at most `maxEdge` pixels (0: any size). A JPEG within
   * the cap stays as taken; anything else is written again as a JPEG at the quality a shrunk photo
   * gets.
   */
  jpegPhoto(photo: TakenPhoto, maxEdge: number): Promise<JpegPhoto>;
};
