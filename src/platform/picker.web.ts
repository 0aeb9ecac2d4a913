import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import { holdPendingPhoto } from './photoStore.web';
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
 * Readies a picked photo for the form, as a smaller JPEG when its long edge exceeds `maxEdge`
 * pixels (0: always as taken). Its bytes stay in the page until its reading is saved, when they go
 * into IndexedDB; a photo the picker gave no bytes for is not added. Every picker field but the
 * bytes themselves stays.
 */
export async function preparePhoto(asset: PickedAsset, maxEdge: number): Promise<PhotoFile | null> {
  const { base64: _inline, file, ...fields } = asset;
  if (!file) {
    logFailure('ErrorKeepPhoto: the picker gave no file');
    return null;
  }
  const fileName = asset.fileName || file.name || 'photo.jpg';
  const shrunk = await shrinkPhoto(file, maxEdge);
  const uri = holdPendingPhoto(shrunk ? shrunk.bytes : file);
  URL.revokeObjectURL(asset.uri);
  return { ...(shrunk ? shrunkFields(fields, shrunk) : fields), fileName, uri };
}
