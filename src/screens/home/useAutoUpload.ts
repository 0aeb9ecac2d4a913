import { useEffect } from 'react';

import { logFailure } from '@/lib/logFailure';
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
  useEffect(() => {
    if (!on) return undefined;
    // The runner's code loads only when the switch is on: a start does not wait for it.
    let stop: (() => void) | null = null;
    let wanted = true;
    import('@/services/autoUpload').then(
      ({ startAutoUpload }) => {
        if (wanted) stop = startAutoUpload();
      },
      (error: unknown) => logFailure('AutoUploadNotLoaded', error),
    );
    return () => {
      wanted = false;
      stop?.();
    };
  }, [on]);
}
