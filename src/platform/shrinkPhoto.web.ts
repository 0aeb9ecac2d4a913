import { logFailure } from '@/lib/logFailure';

import { cappedSize, SHRUNK_PHOTO_QUALITY, type PixelSize } from './photoSize';

export type ShrunkPhoto = PixelSize & { bytes: Blob };

/**
 * A smaller JPEG of the photo, its long edge `maxEdge` pixels, drawn on a canvas; null when the
 * photo stays as it is: no cap, already within it, or it could not be shrunk (logged; the photo as
 * taken is better than none). The decoded image's own size decides, with the camera's rotation
 * applied, as the browser shows it.
 */
export async function shrinkPhoto(photo: Blob, maxEdge: number): Promise<ShrunkPhoto | null> {
  if (!(maxEdge > 0)) return null;
  try {
    return await shrunkCopy(photo, maxEdge);
  } catch (error) {
    logFailure('ErrorShrinkPhoto', error);
    return null;
  }
}

async function shrunkCopy(photo: Blob, maxEdge: number): Promise<ShrunkPhoto | null> {
  const image = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const size = cappedSize(image, maxEdge);
    if (!size) return null;
    return { ...size, bytes: await drawJpeg(image, size) };
  } finally {
    image.close();
  }
}

function drawJpeg(image: ImageBitmap, size: PixelSize): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas in this browser'));
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      SHRUNK_PHOTO_QUALITY,
    );
  });
}
