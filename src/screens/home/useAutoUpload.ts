import { useEffect } from 'react';

import { startAutoUpload } from '@/services/autoUpload';
import { autoUploadOn } from '@/store/autoUploadSetting';
import { KEY_AUTO_UPLOAD } from '@/store/keys';
import { useStoredText } from '@/store/useStoredList';

/**
 * While the reader's switch is on and the app is open, saved readings go on their own. Home lies
 * at the foot of the stack for as long as the reader is signed in, so it holds the runner.
 */
export function useAutoUpload(): void {
  const setting = useStoredText(KEY_AUTO_UPLOAD);
  const on = setting.status === 'ready' && autoUploadOn(setting.value);
  useEffect(() => (on ? startAutoUpload() : undefined), [on]);
}
