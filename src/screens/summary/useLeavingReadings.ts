import { useSyncExternalStore } from 'react';

import { oncePerFrame } from '@/lib/nextFrame';
import { acceptedUploads, subscribeAcceptedUploads } from '@/services/uploadReadings';
import type { AcceptedReading } from '@/store/records';
import { leavingReadings, subscribeLeavingReadings, type Removal } from '@/store/savedReadings';

/** The saved readings whose removal is on its way, or was stored since the screen's last read. */
export function useLeavingReadings(): readonly Removal[] {
  return useSyncExternalStore(subscribeLeavingReadings, leavingReadings);
}

/**
 * Replies to "Upload All" stream in, hundreds a second; each change counts the whole project again
 * and redraws the scene, which on a slow phone takes a good part of a frame. The screen shows the
 * first at once and follows the others once a second (the line along the bottom counts them more
 * often), leaving the page the time to handle the replies. The store's lists do not wait on it.
 */
export const ACCEPTED_SPACING_MS = 1_000;
const acceptedChanges = oncePerFrame(subscribeAcceptedUploads, ACCEPTED_SPACING_MS);

/** The readings the upload runner had accepted since it was last idle. */
export function useAcceptedUploads(): readonly AcceptedReading[] {
  return useSyncExternalStore(acceptedChanges, acceptedUploads);
}
