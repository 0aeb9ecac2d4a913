import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import type { PhotoFile } from './types';

import { holdPendingPhoto } from './photoStore';
import { shrunkFields } from './photoSize';
import { shrinkPhoto } from './shrinkPhoto';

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
 * Readies a picked photo for the form, as a smaller JPEG when its long edge exceeds `maxEdge`
 * pixels (0: always as taken). It stays in the cache until its reading is saved, when it is copied
 * into the app's photo folder. Every picker field but inline data stays.
 */
export async function preparePhoto(asset: PickedAsset, maxEdge: number): Promise<PhotoFile | null> {
  const { base64: _inline, file: _file, ...fields } = asset;
  const fileName = asset.fileName || baseName(asset.uri);
  const shrunk = await shrinkPhoto(asset.uri, maxEdge);
  if (shrunk) {
    return { ...shrunkFields(fields, shrunk), fileName, uri: holdPendingPhoto(shrunk.uri) };
  }
  return { ...fields, fileName, uri: holdPendingPhoto(asset.uri) };
}
