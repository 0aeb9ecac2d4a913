import type { LoginData } from '@/api/types';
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
import { storage } from './storage';
import { _storeData } from './storeData';

/** Writes the session marker (the user name as typed); resolves once it is stored, false if it is not. */
export function storeSessionMarker(typedUser: string): Promise<boolean> {
  return _storeData(USER_KEY, typedUser);
}

/** Removes the session marker only; everything else stays for the next reader. */
export async function removeSessionMarker(): Promise<boolean> {
  try {
    await storage.removeItem(USER_KEY);
    return true;
  } catch (error) {
    console.log('ErrorRemoveData', USER_KEY, error instanceof Error ? error.name : typeof error);
    return false;
  }
}

/**
 * Starts the session-value writes in their fixed order without waiting for them; a failed write
 * is only logged. The token goes to the protected credential store.
 */
export function storeSessionValues(data: LoginData): void {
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
    // The error's name only: a message might quote what was being stored.
    console.log('ErrorStoreData', KEY_TOKEN, error instanceof Error ? error.name : typeof error);
  }
}

/** A reply field as stored text; a field the server left out or sent as null is stored as empty text. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
