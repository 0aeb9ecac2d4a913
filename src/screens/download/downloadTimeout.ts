/** A meter download that has not answered after this long is given up, so the reader is never trapped. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

let timeoutMs = DOWNLOAD_TIMEOUT_MS;

/** How long the meter download waits now; read at every download. */
export function downloadTimeoutMs(): number {
  return timeoutMs;
}

/** For tests: a shorter wait; no argument restores the default. */
export function setDownloadTimeoutMs(ms: number = DOWNLOAD_TIMEOUT_MS): void {
  timeoutMs = ms;
}
