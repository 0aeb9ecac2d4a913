import { CAPTURE_TAGS_HEAD_BYTES, readCaptureTags, withCaptureTags } from '@/lib/captureTags';
import { logFailure } from '@/lib/logFailure';

import { cappedSize, isJpegStart, SHRUNK_PHOTO_QUALITY, type PixelSize } from './photoSize';

export type JpegPhoto =
  /** A JPEG within the cap: kept byte for byte. */
  | { kind: 'as-taken' }
  /** Drawn again as a JPEG: smaller, or from a picture of another kind. */
  | ({ kind: 'encoded'; bytes: Blob } & PixelSize)
  /** Not a picture the browser can open, or one it could not draw as a JPEG: never kept. */
  | { kind: 'not-a-photo' };

/**
 * The photo as a JPEG whose long edge is at most `maxEdge` pixels (0: any size). A JPEG within the
 * cap stays as taken; anything else is drawn on a canvas and written as a JPEG at the quality a
 * shrunk photo gets, carrying the capture time, make and model of a JPEG's EXIF block. The decoded
 * image's own size decides, with the camera's rotation applied, as the browser shows it.
 */
export async function jpegPhoto(photo: Blob, maxEdge: number): Promise<JpegPhoto> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch (error) {
    logFailure('ErrorNotAPhoto', error);
    return { kind: 'not-a-photo' };
  }
  try {
    const jpeg = await startsAsJpeg(photo);
    const capped = cappedSize(image, maxEdge);
    if (jpeg && !capped) return { kind: 'as-taken' };
    const size = capped ?? { width: image.width, height: image.height };
    try {
      const drawn = await drawJpeg(image, size);
      return { kind: 'encoded', ...size, bytes: jpeg ? await withTagsOf(photo, drawn) : drawn };
    } catch (error) {
      logFailure('ErrorShrinkPhoto', error);
      // A JPEG as taken is better than none; anything else would go out under a false name.
      return jpeg ? { kind: 'as-taken' } : { kind: 'not-a-photo' };
    }
  } finally {
    image.close();
  }
}

/** Whether the bytes begin as a JPEG does, whatever the file's name or type says. */
export async function startsAsJpeg(photo: Blob): Promise<boolean> {
  return isJpegStart(new Uint8Array(await photo.slice(0, 2).arrayBuffer()));
}

/** The drawn JPEG with the original's capture time, make and model; as drawn if it has none. */
async function withTagsOf(original: Blob, drawn: Blob): Promise<Blob> {
  try {
    const head = new Uint8Array(await original.slice(0, CAPTURE_TAGS_HEAD_BYTES).arrayBuffer());
    const tags = readCaptureTags(head);
    if (!tags) return drawn;
    const bytes = withCaptureTags(new Uint8Array(await drawn.arrayBuffer()), tags);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  } catch (error) {
    // The photo is sound without them.
    logFailure('ErrorPhotoCaptureTags', error);
    return drawn;
  }
}

function drawJpeg(image: ImageBitmap, size: PixelSize): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas in this browser'));
  context.imageSmoothingQuality = 'high';
  // A picture with transparency lies on white, as it shows on the page, not on black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      SHRUNK_PHOTO_QUALITY,
    );
  });
}
