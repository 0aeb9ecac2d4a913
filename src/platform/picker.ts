import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import type { PreparedPhoto } from './types';

import { jpegPhoto } from './jpegPhoto';
import { holdPendingPhoto } from './photoStore';
import { shrunkFields } from './photoSize';

export type PhotoSource = 'camera' | 'gallery';
export type PickerResult = ImagePicker.ImagePickerResult;
export type PickedAsset = ImagePicker.ImagePickerAsset;

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false };

/** Opens the camera or the gallery; the result names image files and carries none of their bytes. */
export async function pickImage(source: PhotoSource): Promise<PickerResult> {
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(OPTIONS);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    logFailure(`ImagePicker camera permission ${permission.status}`);
    return { canceled: true, assets: null };
  }
  return ImagePicker.launchCameraAsync(OPTIONS);
}

function baseName(uri: string): string {
  return uri.split(/[/?#]/).filter(Boolean).pop() ?? 'photo.jpg';
}

/**
 * Readies a picked photo for the form, always as a JPEG: as taken when it is one within `maxEdge`
 * pixels on its long edge (0: any size), otherwise written again smaller or as a JPEG. A file that
 * does not open as a picture is refused. It stays in the cache until its reading is saved, when it
 * is copied into the app's photo folder. Every picker field but inline data stays.
 */
export async function preparePhoto(asset: PickedAsset, maxEdge: number): Promise<PreparedPhoto> {
  const { base64: _inline, file: _file, ...fields } = asset;
  const fileName = asset.fileName || baseName(asset.uri);
  const jpeg = await jpegPhoto(asset.uri, maxEdge);
  if (jpeg.kind === 'not-a-photo') return { kind: 'not-a-photo', fileName };
  if (jpeg.kind === 'as-taken') {
    return { kind: 'photo', photo: { ...fields, fileName, uri: holdPendingPhoto(asset.uri) } };
  }
  const photo = { ...shrunkFields(fields, jpeg), fileName, uri: holdPendingPhoto(jpeg.uri) };
  return { kind: 'photo', photo };
}
