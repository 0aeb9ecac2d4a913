import { logFailure } from '@/lib/logFailure';

import { cappedSize, SHRUNK_PHOTO_QUALITY, type PixelSize } from './photoSize';
import type { ShrinkPhotoService, ShrunkPhoto } from './shrinkPhoto.types';

async function shrunkCopy(photo: Blob, maxEdge: number): Promise<ShrunkPhoto | null> {
  const image = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const size = cappedSize(image, maxEdge);
    if (!size) return null;
    const file = await drawJpeg(image, size);
    return { ...size, file, uri: URL.createObjectURL(file) };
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

export const { shrinkPhoto }: ShrinkPhotoService = {
  /**
   * A smaller JPEG of the photo's bytes, its long edge `maxEdge` pixels, drawn on a canvas and
   * shown at a page address of its own; null when the photo stays as it is: no cap, already within
   * it, no bytes, or it could not be shrunk (logged; the photo as taken is better than none). The
   * decoded image's own size decides, with the camera's rotation applied, as the browser shows it.
   */
  async shrinkPhoto({ file }, maxEdge) {
    if (!(maxEdge > 0) || !file) return null;
    try {
      return await shrunkCopy(file, maxEdge);
    } catch (error) {
      logFailure('ErrorShrinkPhoto', error);
      return null;
    }
  },
};
