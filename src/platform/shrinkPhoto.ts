import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { logFailure } from '@/lib/logFailure';

import { cappedSize, SHRUNK_PHOTO_QUALITY } from './photoSize';
import type { ShrinkPhotoService, ShrunkPhoto } from './shrinkPhoto.types';

type Releasable = { release(): void };

async function shrunkCopy(uri: string, maxEdge: number): Promise<ShrunkPhoto | null> {
  // A decoded 12-megapixel photo holds some 48 MB of native memory: let go of it at once.
  const held: Releasable[] = [];
  const hold = <T extends Releasable>(value: T): T => {
    held.push(value);
    return value;
  };
  try {
    const original = hold(await hold(ImageManipulator.manipulate(uri)).renderAsync());
    const size = cappedSize(original, maxEdge);
    if (!size) return null;
    const resized = hold(
      await hold(ImageManipulator.manipulate(original).resize(size)).renderAsync(),
    );
    const saved = await resized.saveAsync({
      format: SaveFormat.JPEG,
      compress: SHRUNK_PHOTO_QUALITY,
    });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    for (const value of held) value.release();
  }
}

export const { shrinkPhoto }: ShrinkPhotoService = {
  /**
   * A smaller JPEG of the photo, its long edge `maxEdge` pixels, written to the app's cache; null
   * when the photo stays as it is: no cap, already within it, or it could not be shrunk (logged;
   * the photo as taken is better than none). The decoded image's own size decides, since the
   * picker's figures may not account for the camera's rotation.
   */
  async shrinkPhoto({ uri }, maxEdge) {
    if (!(maxEdge > 0)) return null;
    try {
      return await shrunkCopy(uri, maxEdge);
    } catch (error) {
      logFailure('ErrorShrinkPhoto', error);
      return null;
    }
  },
};
