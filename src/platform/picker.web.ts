import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import { holdPendingPhoto } from './photoStore.web';
import { shrunkFields } from './photoSize';
import type { PickerService } from './picker.types';
import { shrinkPhoto } from './shrinkPhoto.web';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false };

export const { pickImage, preparePhoto }: PickerService = {
  /**
   * The browser's file chooser (with the camera hint for the camera). Browsers open it only from a
   * press, so nothing may be awaited before the picker is called.
   */
  pickImage(source) {
    return source === 'gallery'
      ? ImagePicker.launchImageLibraryAsync(OPTIONS)
      : ImagePicker.launchCameraAsync(OPTIONS);
  },
  /**
   * Its bytes stay in the page until its reading is saved, when they go into IndexedDB; a photo
   * the picker gave no bytes for is not added. Every picker field but the bytes themselves stays.
   */
  async preparePhoto(asset, maxEdge) {
    const { base64: _inline, file, ...fields } = asset;
    if (!file) {
      logFailure('ErrorKeepPhoto: the picker gave no file');
      return null;
    }
    const fileName = asset.fileName || file.name || 'photo.jpg';
    const shrunk = await shrinkPhoto({ uri: asset.uri, file }, maxEdge);
    if (!shrunk) return { ...fields, fileName, uri: holdPendingPhoto({ uri: asset.uri, file }) };
    URL.revokeObjectURL(asset.uri);
    return { ...shrunkFields(fields, shrunk), fileName, uri: holdPendingPhoto(shrunk) };
  },
};
