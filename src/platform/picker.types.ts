import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { PreparedPhoto } from './types';

export type PhotoSource = 'camera' | 'gallery';
export type PickerResult = ImagePickerResult;
export type PickedAsset = ImagePickerAsset;

/** The camera and the gallery, and a picked photo readied for the form. */
export type PickerService = {
  /** Opens the camera or the gallery; the result names image files and carries none of their bytes. */
  pickImage(source: PhotoSource): Promise<PickerResult>;
  /**
   * A picked photo readied for the form, always as a JPEG: as taken when it is one within
   * `maxEdge` pixels on its long edge (0: any size), otherwise written again smaller or as a JPEG.
   * A file that does not open as a picture is refused.
   */
  preparePhoto(asset: PickedAsset, maxEdge: number): Promise<PreparedPhoto>;
};
