import { useSyncExternalStore } from 'react';

import { oncePerFrame } from '@/lib/nextFrame';
import { subscribeUploads, uploadProgress, type UploadProgress } from '@/services/uploadReadings';

const IDLE: UploadProgress = { inFlight: 0, done: 0, total: 0 };
const idle = () => IDLE;
const hearNothing = () => () => undefined;

const progressChanges = oncePerFrame((onChange) =>
  subscribeUploads((event) => {
    if (event.type === 'sending') onChange();
  }),
);

/**
 * The progress of the uploads on their way, redrawn at most once a frame however many replies
 * arrive in it. `active` false hears nothing (a list that is not open).
 */
export function useUploadProgress(active = true): UploadProgress {
  return useSyncExternalStore(
    active ? progressChanges : hearNothing,
    active ? uploadProgress : idle,
  );
}
