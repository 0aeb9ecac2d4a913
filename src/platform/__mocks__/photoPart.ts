import type { PhotoPartService } from '../photoPart.types';

/**
 * Tests' stand-in (`jest.mock('@/platform/photoPart')`): Node cannot stream a phone's file
 * address, so a photo goes as a small blob named after it.
 */
export const { photoPart }: PhotoPartService = {
  photoPart: async (uri, fileName) => ({
    kind: 'blob',
    value: new Blob([`jpeg bytes of ${uri}`]),
    name: fileName,
  }),
};
