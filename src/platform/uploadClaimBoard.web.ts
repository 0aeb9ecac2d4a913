import type { ClaimBoard } from './uploadClaimBoard';

export type { ClaimBoard } from './uploadClaimBoard';

const BOARD_KEY = 'kelvora-upload-claims';

/**
 * The browser's tabs of the app share one board, in the page's local storage: small, and read and
 * written at once, so that a change of it under the shared lock is one step for every tab.
 */
export function uploadClaimBoard(): ClaimBoard | null {
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) return null;
  return {
    read: () => store.getItem(BOARD_KEY),
    write: (text) => store.setItem(BOARD_KEY, text),
  };
}
