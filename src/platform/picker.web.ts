import * as ImagePicker from 'expo-image-picker';

import { logFailure } from '@/lib/logFailure';

import { jpegPhoto } from './jpegPhoto.web';
import { photoStore } from './photoStore.web';
import { shrunkFields } from './photoSize';
import type { PickerService } from './picker.types';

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
   * the picker gave no bytes for is not added. A JPEG as taken stays at the page address the
   * picker gave it. Every picker field but the bytes themselves stays.
   */
  async preparePhoto(asset, maxEdge) {
    const { base64: _inline, file, ...fields } = asset;
    if (!file) {
      logFailure('ErrorKeepPhoto: the picker gave no file');
      return { kind: 'nothing' };
    }
    const fileName = asset.fileName || file.name || 'photo.jpg';
    const taken = { uri: asset.uri, file };
    const jpeg = await jpegPhoto(taken, maxEdge);
    if (jpeg.kind === 'as-taken') {
      return {
        kind: 'photo',
        photo: { ...fields, fileName, uri: photoStore.holdPendingPhoto(taken) },
      };
    }
    URL.revokeObjectURL(asset.uri);
    if (jpeg.kind === 'not-a-photo') return { kind: 'not-a-photo', fileName };
    const photo = {
      ...shrunkFields(fields, jpeg),
      fileName,
      uri: photoStore.holdPendingPhoto(jpeg),
    };
    return { kind: 'photo', photo };
  },
};
