import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { PhotoFile } from './types';

export type PhotoSource = 'camera' | 'gallery';
export type PickerResult = ImagePickerResult;
export type PickedAsset = ImagePickerAsset;

/** The camera and the gallery, and a picked photo readied for the form. */
export type PickerService = {
  /** Opens the camera or the gallery; the result names image files and carries none of their bytes. */
  pickImage(source: PhotoSource): Promise<PickerResult>;
  /**
   * A picked photo as the form holds it, as a smaller JPEG when its long edge exceeds `maxEdge`
   * pixels (0: always as taken); null when it cannot be held.
   */
  preparePhoto(asset: PickedAsset, maxEdge: number): Promise<PhotoFile | null>;
};
