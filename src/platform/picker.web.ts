import * as ImagePicker from 'expo-image-picker';

import type { PhotoRef } from '@/store/records';
import { describeError } from '@/store/storeData';

import { putPhoto } from './photoStore.web';
import { shrinkPhoto, type ShrunkPhoto } from './shrinkPhoto.web';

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

async function shrunkOrNull(file: Blob, maxEdge: number): Promise<ShrunkPhoto | null> {
  try {
    return await shrinkPhoto(file, maxEdge);
  } catch (error) {
    // The photo as taken is better than none: it is kept and uploads, only heavier.
    console.log('ErrorShrinkPhoto', describeError(error));
    return null;
  }
}

type PickerFields = Omit<PickedAsset, 'base64' | 'file'>;

/** The picker's figures of a photo made true of its smaller copy; the taken file's size goes. */
function shrunkFields({ fileSize: _taken, ...fields }: PickerFields, shrunk: ShrunkPhoto) {
  return { ...fields, width: shrunk.width, height: shrunk.height, mimeType: 'image/jpeg' };
}

/**
 * Keeps a picked photo's bytes in IndexedDB, as a smaller JPEG when its long edge exceeds
 * `maxEdge` pixels (0: always as taken), and describes it by their stored address: the picker's
 * blob: address dies with the page. Every picker field but the bytes themselves stays.
 */
export async function keepPhoto(asset: PickedAsset, maxEdge: number): Promise<PhotoRef> {
  const { base64: _inline, file, ...fields } = asset;
  const fileName = asset.fileName || file?.name || 'photo.jpg';
  if (file) {
    const shrunk = await shrunkOrNull(file, maxEdge);
    try {
      const uri = await putPhoto(shrunk ? shrunk.bytes : file);
      URL.revokeObjectURL(asset.uri);
      return { ...(shrunk ? shrunkFields(fields, shrunk) : fields), fileName, uri };
    } catch (error) {
      console.log('ErrorKeepPhoto', describeError(error));
    }
  } else {
    console.log('ErrorKeepPhoto', 'the picker gave no file');
  }
  // Shows and uploads from the page address until the page is reloaded.
  return { ...fields, fileName, uri: asset.uri };
}
