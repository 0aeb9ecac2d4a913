import { adjustable } from '@/lib/adjustable';

// Sign-in, the project list and the meter download wait as long as any request may go without a
// sign of life from the server (the client's default: 60 s), so the form never stays busy and
// the reader is never trapped; a download still arriving is never given up. undefined: that
// default.

/** A stalled upload request must not keep its reading "on its way" for ever. */
export const UPLOAD_TIMEOUT_MS = 120_000;

const signIn = adjustable<number | undefined>(undefined);
const download = adjustable<number | undefined>(undefined);
const upload = adjustable(UPLOAD_TIMEOUT_MS);

/** How long a sign-in waits now; read at every sign-in. Tests shorten it with the setter. */
export const signInTimeoutMs = signIn.get;
export const setSignInTimeoutMs = signIn.set;

/** How long the meter download waits now; read at every download. */
export const downloadTimeoutMs = download.get;
export const setDownloadTimeoutMs = download.set;

/** How long each upload request waits now; read at every request. */
export const uploadTimeoutMs = upload.get;
export const setUploadTimeoutMs = upload.set;
