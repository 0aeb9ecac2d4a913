/** Where the readings on their way are written down for every tab of the app to see. */
export type ClaimBoard = { read(): string | null; write(text: string): void };

/**
 * On the phone one app alone uploads, and its own set of readings on their way is all there is:
 * no board.
 */
export function uploadClaimBoard(): ClaimBoard | null {
  return null;
}
