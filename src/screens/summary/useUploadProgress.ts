import { useSyncExternalStore } from 'react';

import { lazyStore } from '@/lib/lazyStore';
import { oncePerFrame } from '@/lib/nextFrame';
import type { UploadProgress } from '@/services/uploadReadings';

const IDLE: UploadProgress = { inFlight: 0, done: 0, total: 0 };
const idle = () => IDLE;
const hearNothing = () => () => undefined;

// Four redraws a second read as a count running; more only take the page's time from the replies.
const PROGRESS_SPACING_MS = 250;

// The upload code is not loaded by a start (the home menu shows this line): until it is in,
// nothing is on its way.
const progress = lazyStore(
  () => import('@/services/uploadReadings'),
  {
    subscribe: (uploads, onChange) =>
      uploads.subscribeUploads((event) => {
        if (event.type === 'sending') onChange();
      }),
    read: (uploads) => uploads.uploadProgress(),
  },
  IDLE,
);

const progressChanges = oncePerFrame(progress.subscribe, PROGRESS_SPACING_MS);
const progressChangesAfterStart = oncePerFrame(progress.subscribeAfterStart, PROGRESS_SPACING_MS);

/**
 * The progress of the uploads on their way, redrawn at most four times a second however many
 * replies arrive. `active` false hears nothing (a list that is not open). `afterStart`: for a scene
 * a start shows, whose first frame must not wait for the upload code.
 */
export function useUploadProgress(active = true, afterStart = false): UploadProgress {
  const changes = afterStart ? progressChangesAfterStart : progressChanges;
  return useSyncExternalStore(active ? changes : hearNothing, active ? progress.read : idle);
}
