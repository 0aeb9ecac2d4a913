import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import type { PhotoFile } from './types';

import { shrunkFields } from './photoSize';
import { shrinkPhoto } from './shrinkPhoto';

export type PhotoSource = 'camera' | 'gallery';
export type PickerResult = ImagePicker.ImagePickerResult;
export type PickedAsset = ImagePicker.ImagePickerAsset;

/** The app's own photo folder; unlike the picker's cache, the system never clears it. */
export const PHOTO_FOLDER = 'Tamsel';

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

function copyName(fileName: string): string {
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return `${stamp}-${safe}`;
}

/**
 * Keeps a picked photo in the app's photo folder, as a smaller JPEG when its long edge exceeds
 * `maxEdge` pixels (0: always as taken), and describes it by that copy: the picker's cache may be
 * cleared before the reading is uploaded. Every picker field but inline data stays.
 */
export async function keepPhoto(asset: PickedAsset, maxEdge: number): Promise<PhotoFile> {
  const { base64: _inline, file: _file, ...fields } = asset;
  const fileName = asset.fileName || baseName(asset.uri);
  const shrunk = await shrinkPhoto(asset.uri, maxEdge);
  try {
    const folder = new Directory(Paths.document, PHOTO_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const copy = new File(folder, copyName(fileName));
    if (shrunk) {
      await new File(shrunk.uri).move(copy);
      return { ...shrunkFields(fields, shrunk), fileName, uri: copy.uri };
    }
    await new File(asset.uri).copy(copy);
    return { ...fields, fileName, uri: copy.uri };
  } catch (error) {
    // The file in the cache still shows and uploads for as long as the system keeps it.
    logFailure('ErrorKeepPhoto', error);
    if (shrunk) return { ...shrunkFields(fields, shrunk), fileName, uri: shrunk.uri };
    return { ...fields, fileName, uri: asset.uri };
  }
}
