import { holdWork } from '@/lib/workInHand';

/**
 * Asks before the page holding unsaved work goes away; returns the way to stop asking. The phone
 * app is not reloaded under the reader's hands: there is nothing to guard, only the work to note.
 */
export function guardUnload(): () => void {
  return holdWork();
}
