import { useSyncExternalStore } from 'react';

import { oncePerFrame } from '@/lib/nextFrame';
import { acceptedUploads, subscribeAcceptedUploads } from '@/services/uploadReadings';
import type { AcceptedReading } from '@/store/records';
import { leavingReadings, subscribeLeavingReadings, type Removal } from '@/store/savedReadings';

/** The saved readings whose removal is on its way, or was stored since the screen's last read. */
export function useLeavingReadings(): readonly Removal[] {
  return useSyncExternalStore(subscribeLeavingReadings, leavingReadings);
}

// Replies to "Upload All" stream in; each change counts the whole project again, so the screen
// follows them once a frame.
const acceptedChanges = oncePerFrame(subscribeAcceptedUploads);

/** The readings the upload runner had accepted since it was last idle. */
export function useAcceptedUploads(): readonly AcceptedReading[] {
  return useSyncExternalStore(acceptedChanges, acceptedUploads);
}
