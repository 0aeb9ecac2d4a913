import { Login, Resetpass } from '@/api/client';
import { isRefused, messageOf } from '@/api/envelope';
import { loginDataOf } from '@/api/loginDataOf';
import type { LoginData, LoginRequest } from '@/api/types';
import { logFailure } from '@/lib/logFailure';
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

/**
 * Signs in. An accepted sign-in writes the session marker first and alone (without it no later
 * start-up finds a session) and only then starts the session-value writes.
 */
export async function signIn(body: LoginRequest): Promise<SignInOutcome> {
  const result = await Login(body, { timeoutMs: signInTimeoutMs() });
  if (!result.ok) {
    logFailure('Login: no usable reply', { name: result.failure });
    return failed(
      result.failure === 'not-json' ? TEXTS.signInUnexpectedReply : TEXTS.signInNoConnection,
    );
  }
  const { envelope } = result;
  if (isRefused(envelope)) return failed(messageOf(envelope));
  const data = loginDataOf(envelope);
  if (data === null) {
    logFailure('Login: reply without usable Data');
    return failed(TEXTS.signInUnexpectedReply);
  }
  if (Number(data.isResetPass) === 1) {
    return { kind: 'resetPassword', email: data.user == null ? '' : String(data.user) };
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

/** The password change the server demands; resolves to the message to show, or null when refused. */
export async function changePassword(newpass: string, user: string): Promise<string | null> {
  const result = await Resetpass(newpass, user);
  if (!result.ok) {
    logFailure('Resetpass: no usable reply', { name: result.failure });
    return null;
  }
  if (isRefused(result.envelope)) {
    logFailure('Resetpass: refused by the server');
    return null;
  }
  return messageOf(result.envelope);
}
