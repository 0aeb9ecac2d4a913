import { File } from 'expo-file-system';

import type { PhotoPart } from './types';

/**
 * On Android the platform streams the file from its address. A photo file gone from the phone is
 * said to be so here: the request would otherwise fail as a lost connection does.
 */
export async function photoPart(uri: string, fileName: string): Promise<PhotoPart> {
  if (uri.startsWith('file://') && !new File(uri).exists) {
    throw new Error(`photo ${fileName} is no longer on this phone`);
  }
  return { kind: 'file', value: { uri, name: fileName, type: 'image/jpeg' } };
}
