import type { PhotoPart } from '../types';

/**
 * Tests' stand-in (`jest.mock('@/platform/photoPart')`): Node cannot stream a phone's file
 * address, so a photo goes as a small blob named after it.
 */
export async function photoPart(uri: string, fileName: string): Promise<PhotoPart> {
  return { kind: 'blob', value: new Blob([`jpeg bytes of ${uri}`]), name: fileName };
}
