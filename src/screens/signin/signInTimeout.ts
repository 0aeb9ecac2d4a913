/** A sign-in that has not answered after this long is given up, so the form never stays busy. */
export const SIGN_IN_TIMEOUT_MS = 60_000;

let timeoutMs = SIGN_IN_TIMEOUT_MS;

/** How long a sign-in waits now; read at every sign-in. */
export function signInTimeoutMs(): number {
  return timeoutMs;
}

/** For tests: a shorter wait; no argument restores the default. */
export function setSignInTimeoutMs(ms: number = SIGN_IN_TIMEOUT_MS): void {
  timeoutMs = ms;
}
