import { config } from '@/lib/config';

import { jpegPhoto, startsAsJpeg } from './jpegPhoto.web';
import { getPhoto, photoIdOf } from './photoStore.web';
import type { PhotoPart } from './types';

/**
 * In the browser the photo's bytes come from IndexedDB, where the picker's copy was kept. Photos go
 * under a .jpg name: one kept as another kind of picture (an older build kept them as picked) goes
 * as a JPEG drawn from it, and one that is no picture at all does not go.
 */
export async function photoPart(uri: string, fileName: string): Promise<PhotoPart> {
  const bytes = await keptBytes(uri, fileName);
  if (await startsAsJpeg(bytes)) return { kind: 'blob', value: bytes, name: fileName };
  const jpeg = await jpegPhoto(bytes, config.photoMaxEdge);
  if (jpeg.kind !== 'encoded') throw new Error(`photo ${fileName} is not a picture`);
  return { kind: 'blob', value: jpeg.bytes, name: fileName };
}

async function keptBytes(uri: string, fileName: string): Promise<Blob> {
  if (photoIdOf(uri) !== null) {
    const bytes = await getPhoto(uri);
    if (!bytes) throw new Error(`photo ${fileName} is no longer kept in this browser`);
    return bytes;
  }
  // A photo that could not be kept is still reachable from its page address until a reload.
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`photo ${fileName} could not be read (${response.status})`);
  return response.blob();
}
