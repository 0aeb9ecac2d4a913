import { logFailure, nameOnly } from '@/lib/logFailure';
import { asText } from '@/lib/text';
import { secureStorage } from '@/platform/secureStorage';

import {
  KEY_AGENT_CD,
  KEY_DEBTOR,
  KEY_GROUP,
  KEY_IS_LOGIN,
  KEY_IS_RESET,
  KEY_NAME,
  KEY_REFRESH_PROFILE,
  KEY_ROW_ID,
  KEY_TOKEN,
  KEY_USER,
  KEY_USER_ID,
  USER_KEY,
} from './keys';
import { takePageRead } from './pageRead';
import { _storeData, readStoredText, removeStoredText } from './storage';

/** Writes the session marker (the user name as typed); resolves once it is stored, false if it is not. */
export function storeSessionMarker(typedUser: string): Promise<boolean> {
  return _storeData(USER_KEY, typedUser);
}

/** Removes the session marker only; everything else stays for the next reader. */
export function removeSessionMarker(): Promise<boolean> {
  return removeStoredText(USER_KEY);
}

/** The marker's text; in the browser the page itself may have read it while the app's code loaded. */
async function markerText(): Promise<string | null> {
  const early = takePageRead(USER_KEY);
  if (early) {
    try {
      return await early;
    } catch {
      // The store reads it itself.
    }
  }
  return readStoredText(USER_KEY);
}

/** Whether someone is signed in; a stored marker that cannot be read counts as no session. */
export async function readSessionMarker(): Promise<boolean> {
  try {
    const marker = await markerText();
    return marker !== null && marker !== '';
  } catch (error) {
    logFailure('session marker unreadable', error);
    return false;
  }
}

/** The signed-in reader's user name as the server gave it, for the project list; none is empty. */
export async function readSessionUser(): Promise<string> {
  return (await readStoredText(KEY_USER)) ?? '';
}

/** The session values a sign-in stores: the fields of the server's sign-in reply. */
export type SessionValues = {
  UserId: unknown;
  name: unknown;
  Token: unknown;
  user: unknown;
  Group: unknown;
  isResetPass: unknown;
  AgentCd?: unknown;
  Debtor_acct?: unknown;
  rowID: unknown;
};

/**
 * Starts the session-value writes in their fixed order without waiting for them; a failed write
 * is only logged. The token goes to the protected credential store.
 */
export function storeSessionValues(data: SessionValues): void {
  void _storeData(KEY_USER_ID, asText(data.UserId));
  void _storeData(KEY_NAME, asText(data.name));
  void storeToken(asText(data.Token));
  void _storeData(KEY_USER, asText(data.user));
  void _storeData(KEY_GROUP, asText(data.Group));
  void _storeData(KEY_IS_LOGIN, 'true');
  void _storeData(KEY_IS_RESET, asText(data.isResetPass));
  void _storeData(KEY_AGENT_CD, asText(data.AgentCd));
  void _storeData(KEY_DEBTOR, asText(data.Debtor_acct));
  void _storeData(KEY_ROW_ID, asText(data.rowID));
  void _storeData(KEY_REFRESH_PROFILE, 'false');
}

async function storeToken(token: string): Promise<void> {
  try {
    await secureStorage.setItem(KEY_TOKEN, token);
  } catch (error) {
    logFailure('ErrorStoreData', nameOnly(error), KEY_TOKEN);
  }
}
