import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import { jpegPhoto } from './jpegPhoto';
import { photoStore } from './photoStore';
import { shrunkFields } from './photoSize';
import type { PickerService } from './picker.types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false };

function baseName(uri: string): string {
  return uri.split(/[/?#]/).filter(Boolean).pop() ?? 'photo.jpg';
}

export const { pickImage, preparePhoto }: PickerService = {
  async pickImage(source) {
    if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(OPTIONS);
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      logFailure(`ImagePicker camera permission ${permission.status}`);
      return { canceled: true, assets: null };
    }
    return ImagePicker.launchCameraAsync(OPTIONS);
  },
  /**
   * It stays in the cache until its reading is saved, when it is copied into the app's photo
   * folder. Every picker field but inline data stays.
   */
  async preparePhoto(asset, maxEdge) {
    const { base64: _inline, file: _file, ...fields } = asset;
    const fileName = asset.fileName || baseName(asset.uri);
    const jpeg = await jpegPhoto(asset, maxEdge);
    if (jpeg.kind === 'not-a-photo') return { kind: 'not-a-photo', fileName };
    if (jpeg.kind === 'as-taken') {
      return {
        kind: 'photo',
        photo: { ...fields, fileName, uri: photoStore.holdPendingPhoto(asset) },
      };
    }
    const photo = {
      ...shrunkFields(fields, jpeg),
      fileName,
      uri: photoStore.holdPendingPhoto(jpeg),
    };
    return { kind: 'photo', photo };
  },
};
