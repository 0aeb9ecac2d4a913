export type PixelSize = { width: number; height: number };

/** The JPEG quality a shrunk photo is written at. */
export const SHRUNK_PHOTO_QUALITY = 0.8;

/** Whether the first bytes of a file are a JPEG's start-of-image marker. */
export function isJpegStart(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * The size a photo is stored at when its long edge may be at most `maxEdge` pixels, the aspect
 * kept; null when it stays as it is: no cap (0), unknown dimensions, or already within the cap.
 */
export function cappedSize(size: PixelSize, maxEdge: number): PixelSize | null {
  const { width, height } = size;
  if (!(maxEdge > 0) || !(width > 0) || !(height > 0)) return null;
  const long = Math.max(width, height);
  if (long <= maxEdge) return null;
  const scale = maxEdge / long;
  const shrink = (edge: number) =>
    edge === long ? maxEdge : Math.max(1, Math.round(edge * scale));
  return { width: shrink(width), height: shrink(height) };
}

/**
 * The picker's figures of a photo made true of its shrunk copy: its size and type; the size in
 * bytes of the photo as taken goes.
 */
export function shrunkFields<F extends { fileSize?: number }>(
  { fileSize: _taken, ...fields }: F,
  size: PixelSize,
): Omit<F, 'fileSize'> & PixelSize & { mimeType: string } {
  return { ...fields, width: size.width, height: size.height, mimeType: 'image/jpeg' };
}
