import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import { jpegPhoto } from './jpegPhoto.web';
import { holdPendingPhoto } from './photoStore.web';
import { shrunkFields } from './photoSize';
import type { PreparedPhoto } from './types';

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
 * Readies a picked photo for the form, always as a JPEG: as taken when it is one within `maxEdge`
 * pixels on its long edge (0: any size), otherwise drawn again smaller or as a JPEG. A file that
 * does not open as a picture is refused. Its bytes stay in the page until its reading is saved,
 * when they go into IndexedDB; a photo the picker gave no bytes for is not added. Every picker
 * field but the bytes themselves stays.
 */
export async function preparePhoto(asset: PickedAsset, maxEdge: number): Promise<PreparedPhoto> {
  const { base64: _inline, file, ...fields } = asset;
  if (!file) {
    logFailure('ErrorKeepPhoto: the picker gave no file');
    return { kind: 'nothing' };
  }
  const fileName = asset.fileName || file.name || 'photo.jpg';
  const jpeg = await jpegPhoto(file, maxEdge);
  URL.revokeObjectURL(asset.uri);
  if (jpeg.kind === 'not-a-photo') return { kind: 'not-a-photo', fileName };
  if (jpeg.kind === 'as-taken') {
    return { kind: 'photo', photo: { ...fields, fileName, uri: holdPendingPhoto(file) } };
  }
  const uri = holdPendingPhoto(jpeg.bytes);
  return { kind: 'photo', photo: { ...shrunkFields(fields, jpeg), fileName, uri } };
}
