import { KEY_AUTO_UPLOAD } from './keys';
import { _storeData } from './storage';

/** The stored switch as text: on only when it says "true"; absent (never set) is off. */
export function autoUploadOn(text: string | null | undefined): boolean {
  return text === 'true';
}

/** Remembers the reader's choice; resolves whether it was stored. */
export function setAutoUpload(on: boolean): Promise<boolean> {
  return _storeData(KEY_AUTO_UPLOAD, on ? 'true' : 'false');
}
