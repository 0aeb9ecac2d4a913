import type { PhotoPart } from './types';

/** On Android the platform streams the file from its address. */
export async function photoPart(uri: string, fileName: string): Promise<PhotoPart> {
  return { kind: 'file', value: { uri, name: fileName, type: 'image/jpeg' } };
}
