/** Where the readings on their way are written down for every tab of the app to see. */
export type ClaimBoard = {
  read(): string | null;
  write(text: string): void;
  /**
   * Marks this page as alive for as long as it lives (a lock the browser gives up when the page
   * goes); resolves once the mark is in place.
   */
  markAlive(holder: string): Promise<void>;
  /** The holders whose pages are alive now; null when the browser cannot tell. */
  liveHolders(): Promise<Set<string> | null>;
};

/**
 * On the phone one app alone uploads, and its own set of readings on their way is all there is:
 * no board.
 */
export function uploadClaimBoard(): ClaimBoard | null {
  return null;
}
