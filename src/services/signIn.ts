import { Login, Resetpass } from '@/api/client';
import { isRefused, messageOf } from '@/api/envelope';
import { loginDataOf } from '@/api/loginDataOf';
import type { LoginData, LoginRequest, TransportFailureKind } from '@/api/types';
import { logFailure } from '@/lib/logFailure';
import { asNumber, asText } from '@/lib/text';
import { getMacAddress, platformName } from '@/platform/device';
import { storeSessionMarker, storeSessionValues } from '@/store/session';
import { TEXTS } from '@/texts';

import { signInTimeoutMs } from './timeouts';

export type SignInOutcome =
  | { kind: 'signedIn' }
  /** The server demands a new password first; the reader goes to the password change. */
  | { kind: 'resetPassword'; email: string }
  /** Nothing was started; the message says why. */
  | { kind: 'failed'; message: string };

/** The sign-in body for what was typed, with this device's MAC address; null without one. */
export async function loginRequestFor(
  user: string,
  password: string,
): Promise<LoginRequest | null> {
  let mac: string;
  try {
    mac = await getMacAddress();
  } catch (error) {
    logFailure('Login: MAC address unavailable', error);
    return null;
  }
  return { email: user, password, token: '', token_firebase: '', device: platformName(), mac };
}

const failed = (message: string): SignInOutcome => ({ kind: 'failed', message });

/** Sign-in refuses a shorter password before sending it, so no new password may be shorter. */
export const MIN_PASSWORD_LENGTH = 4;

export function isPasswordTooShort(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH;
}

/**
 * Signs in. An accepted sign-in writes the session marker first and alone (without it no later
 * start-up finds a session) and only then starts the session-value writes.
 */
export async function signIn(body: LoginRequest): Promise<SignInOutcome> {
  // Whatever the reply holds, the form that waits for this must come back to idle.
  try {
    return await attemptSignIn(body);
  } catch (error) {
    logFailure('Login: reply not usable', error);
    return failed(TEXTS.signInUnexpectedReply);
  }
}

const SIGN_IN_FAILURE: Record<TransportFailureKind, string> = {
  network: TEXTS.signInNoConnection,
  timeout: TEXTS.signInTimedOut,
  'not-json': TEXTS.signInUnexpectedReply,
  // A sign-in puts no value into its path; this cannot happen.
  'unsafe-path': TEXTS.signInUnexpectedReply,
};

async function attemptSignIn(body: LoginRequest): Promise<SignInOutcome> {
  const result = await Login(body, { timeoutMs: signInTimeoutMs() });
  if (!result.ok) {
    logFailure('Login: no usable reply', { name: result.failure });
    return failed(SIGN_IN_FAILURE[result.failure]);
  }
  const { envelope } = result;
  if (isRefused(envelope)) return failed(messageOf(envelope));
  const data = loginDataOf(envelope);
  if (data === null) {
    logFailure('Login: reply without usable Data');
    return failed(TEXTS.signInUnexpectedReply);
  }
  if (asNumber(data.isResetPass) === 1) {
    return { kind: 'resetPassword', email: asText(data.user) };
  }
  if (data.rowID === undefined || data.rowID === null) {
    logFailure('Login: reply without rowID');
    return failed(TEXTS.signInUnexpectedReply);
  }
  return startSession(body.email, data);
}

async function startSession(typedUser: string, data: LoginData): Promise<SignInOutcome> {
  if (!(await storeSessionMarker(typedUser))) return failed(TEXTS.signInNotSaved);
  storeSessionValues(data);
  return { kind: 'signedIn' };
}

export type PasswordChangeOutcome =
  /** Accepted; the message is the server's. */
  { kind: 'changed'; message: string } | { kind: 'failed'; message: string };

const CHANGE_FAILURE: Record<TransportFailureKind, string> = {
  network: TEXTS.resetNoConnection,
  timeout: TEXTS.resetTimedOut,
  'not-json': TEXTS.resetUnexpectedReply,
  // A password change puts no value into its path; this cannot happen.
  'unsafe-path': TEXTS.resetUnexpectedReply,
};

/** The password change the server demands; a refusal gives the server's message, or says so. */
export async function changePassword(
  newpass: string,
  user: string,
): Promise<PasswordChangeOutcome> {
  // The client's own time-out applies: a server that never answers ends with a message too.
  const result = await Resetpass(newpass, user);
  if (!result.ok) {
    logFailure('Resetpass: no usable reply', { name: result.failure });
    return { kind: 'failed', message: CHANGE_FAILURE[result.failure] };
  }
  if (isRefused(result.envelope)) {
    logFailure('Resetpass: refused by the server');
    return { kind: 'failed', message: messageOf(result.envelope) || TEXTS.resetRefused };
  }
  return { kind: 'changed', message: messageOf(result.envelope) };
}
