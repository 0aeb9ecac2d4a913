import { useCallback, useSyncExternalStore } from 'react';

import { nextFrame } from '@/lib/nextFrame';
import { subscribeUploads, uploadProgress, type UploadProgress } from '@/services/uploadReadings';

const IDLE: UploadProgress = { inFlight: 0, done: 0, total: 0 };
const idle = () => IDLE;
const hearNothing = () => () => undefined;

/**
 * The progress of the uploads on their way, redrawn at most once a frame however many replies
 * arrive in it. `active` false hears nothing (a list that is not open).
 */
export function useUploadProgress(active = true): UploadProgress {
  const subscribe = useCallback((onChange: () => void) => {
    let live = true;
    let scheduled = false;
    const stop = subscribeUploads((event) => {
      if (event.type !== 'sending' || scheduled) return;
      scheduled = true;
      nextFrame(() => {
        scheduled = false;
        if (live) onChange();
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return useSyncExternalStore(active ? subscribe : hearNothing, active ? uploadProgress : idle);
}
