import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { logFailure } from '@/lib/logFailure';

import type { JpegPhotoService } from './jpegPhoto.types';
import { cappedSize, isJpegStart, SHRUNK_PHOTO_QUALITY } from './photoSize';

type Releasable = { release(): void };

export const { jpegPhoto }: JpegPhotoService = {
  /**
   * The photo at its file address. The decoded image's own size decides, since the picker's
   * figures may not account for the camera's rotation.
   */
  async jpegPhoto({ uri }, maxEdge) {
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
  },
};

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
