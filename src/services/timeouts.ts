import { adjustable } from '@/lib/adjustable';

/** A sign-in that has not answered after this long is given up, so the form never stays busy. */
export const SIGN_IN_TIMEOUT_MS = 60_000;

/** A meter download that has not answered after this long is given up, so the reader is never trapped. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** A stalled upload request must not keep its reading "on its way" for ever. */
export const UPLOAD_TIMEOUT_MS = 120_000;

const signIn = adjustable(SIGN_IN_TIMEOUT_MS);
const download = adjustable(DOWNLOAD_TIMEOUT_MS);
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
