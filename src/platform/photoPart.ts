import type { PhotoPartService } from './photoPart.types';

export const { photoPart }: PhotoPartService = {
  /** On Android the platform streams the file from its address. */
  async photoPart(uri, fileName) {
    return { kind: 'file', value: { uri, name: fileName, type: 'image/jpeg' } };
  },
};
