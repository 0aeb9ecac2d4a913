import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { logFailure } from '@/lib/logFailure';

import { cappedSize, isJpegStart, SHRUNK_PHOTO_QUALITY, type PixelSize } from './photoSize';

export type JpegPhoto =
  /** A JPEG within the cap: kept as the file it is. */
  | { kind: 'as-taken' }
  /** Written again as a JPEG in the app's cache: smaller, or from a picture of another kind. */
  | ({ kind: 'encoded'; uri: string } & PixelSize)
  /** Not a picture the phone can open, or one it could not write as a JPEG: never kept. */
  | { kind: 'not-a-photo' };

type Releasable = { release(): void };

/**
 * The photo at `uri` as a JPEG whose long edge is at most `maxEdge` pixels (0: any size). A JPEG
 * within the cap stays as taken; anything else is written again as a JPEG at the quality a shrunk
 * photo gets. The decoded image's own size decides, since the picker's figures may not account for
 * the camera's rotation.
 */
export async function jpegPhoto(uri: string, maxEdge: number): Promise<JpegPhoto> {
  // A decoded 12-megapixel photo holds some 48 MB of native memory: let go of it at once.
  const held: Releasable[] = [];
  const hold = <T extends Releasable>(value: T): T => {
    held.push(value);
    return value;
  };
  try {
    let original;
    try {
      original = hold(await hold(ImageManipulator.manipulate(uri)).renderAsync());
    } catch (error) {
      logFailure('ErrorNotAPhoto', error);
      return { kind: 'not-a-photo' };
    }
    const jpeg = startsAsJpeg(uri);
    const capped = cappedSize(original, maxEdge);
    if (jpeg && !capped) return { kind: 'as-taken' };
    try {
      const image = capped
        ? hold(await hold(ImageManipulator.manipulate(original).resize(capped)).renderAsync())
        : original;
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: SHRUNK_PHOTO_QUALITY,
      });
      return { kind: 'encoded', uri: saved.uri, width: saved.width, height: saved.height };
    } catch (error) {
      logFailure('ErrorShrinkPhoto', error);
      // A JPEG as taken is better than none; anything else would go out under a false name.
      return jpeg ? { kind: 'as-taken' } : { kind: 'not-a-photo' };
    }
  } finally {
    for (const value of held) value.release();
  }
}

/** Whether the file begins as a JPEG does, whatever its name or type says; false if unreadable. */
function startsAsJpeg(uri: string): boolean {
  try {
    const handle = new File(uri).open();
    try {
      return isJpegStart(handle.readBytes(2));
    } finally {
      handle.close();
    }
  } catch (error) {
    logFailure('ErrorReadPhotoStart', error);
    return false;
  }
}
