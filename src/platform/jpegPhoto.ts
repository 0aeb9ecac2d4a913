import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  CAPTURE_TAGS_HEAD_BYTES,
  readCaptureTags,
  withCaptureTags,
  type CaptureTags,
} from '@/lib/captureTags';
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
 * photo gets, carrying the capture time, make and model of a JPEG's EXIF block. The decoded image's
 * own size decides, since the picker's figures may not account for the camera's rotation.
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
    const head = photoHead(uri);
    const jpeg = head !== null && isJpegStart(head);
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
      const tags = jpeg && head ? readCaptureTags(head) : null;
      if (tags) carryTags(saved.uri, tags);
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

/** The start of the file, where a JPEG keeps its EXIF block; null if it cannot be read. */
function photoHead(uri: string): Uint8Array | null {
  try {
    const handle = new File(uri).open();
    try {
      const size = handle.size ?? CAPTURE_TAGS_HEAD_BYTES;
      return handle.readBytesSync(Math.min(size, CAPTURE_TAGS_HEAD_BYTES));
    } finally {
      handle.close();
    }
  } catch (error) {
    logFailure('ErrorReadPhotoStart', error);
    return null;
  }
}

/**
 * Writes the capture time, make and model into the JPEG the manipulator wrote, which has no EXIF
 * block of the original's. The photo is sound without them: a failure leaves it as written.
 */
function carryTags(uri: string, tags: CaptureTags): void {
  try {
    const file = new File(uri);
    file.writeSync(withCaptureTags(file.bytesSync(), tags));
  } catch (error) {
    logFailure('ErrorPhotoCaptureTags', error);
  }
}
