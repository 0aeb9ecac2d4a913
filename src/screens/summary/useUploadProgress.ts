import { useSyncExternalStore } from 'react';

import { oncePerFrame } from '@/lib/nextFrame';
import { subscribeUploads, uploadProgress, type UploadProgress } from '@/services/uploadReadings';

const IDLE: UploadProgress = { inFlight: 0, done: 0, total: 0 };
const idle = () => IDLE;
const hearNothing = () => () => undefined;

// Four redraws a second read as a count running; more only take the page's time from the replies.
const PROGRESS_SPACING_MS = 250;

const progressChanges = oncePerFrame(
  (onChange) =>
    subscribeUploads((event) => {
      if (event.type === 'sending') onChange();
    }),
  PROGRESS_SPACING_MS,
);

/**
 * The progress of the uploads on their way, redrawn at most four times a second however many
 * replies arrive. `active` false hears nothing (a list that is not open).
 */
export function useUploadProgress(active = true): UploadProgress {
  return useSyncExternalStore(
    active ? progressChanges : hearNothing,
    active ? uploadProgress : idle,
  );
}
