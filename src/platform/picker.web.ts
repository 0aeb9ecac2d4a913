import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import { putPhoto } from './photoStore.web';
import { shrunkFields } from './photoSize';
import { shrinkPhoto } from './shrinkPhoto.web';
import type { PhotoFile } from './types';

export type PhotoSource = 'camera' | 'gallery';
export type PickerResult = ImagePicker.ImagePickerResult;
export type PickedAsset = ImagePicker.ImagePickerAsset;

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false };

/**
 * Opens the browser's file chooser (with the camera hint for the camera). Browsers open it only
 * from a press, so nothing may be awaited before the picker is called.
 */
export function pickImage(source: PhotoSource): Promise<PickerResult> {
  return source === 'gallery'
    ? ImagePicker.launchImageLibraryAsync(OPTIONS)
    : ImagePicker.launchCameraAsync(OPTIONS);
}

/**
 * Keeps a picked photo's bytes in IndexedDB, as a smaller JPEG when its long edge exceeds
 * `maxEdge` pixels (0: always as taken), and describes it by their stored address: the picker's
 * blob: address dies with the page. Every picker field but the bytes themselves stays.
 */
export async function keepPhoto(asset: PickedAsset, maxEdge: number): Promise<PhotoFile> {
  const { base64: _inline, file, ...fields } = asset;
  const fileName = asset.fileName || file?.name || 'photo.jpg';
  if (file) {
    const shrunk = await shrinkPhoto(file, maxEdge);
    try {
      const uri = await putPhoto(shrunk ? shrunk.bytes : file);
      URL.revokeObjectURL(asset.uri);
      return { ...(shrunk ? shrunkFields(fields, shrunk) : fields), fileName, uri };
    } catch (error) {
      logFailure('ErrorKeepPhoto', error);
    }
  } else {
    logFailure('ErrorKeepPhoto: the picker gave no file');
  }
  // Shows and uploads from the page address until the page is reloaded.
  return { ...fields, fileName, uri: asset.uri };
}
