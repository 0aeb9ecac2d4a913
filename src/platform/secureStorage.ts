import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

/**
 * The protected credential store names its entries with letters, digits, ".", "-" and "_" only, so
 * the "@" that begins every store key is dropped: "@Token" is kept as "Token". Any other character
 * outside that set is refused rather than silently changed, so two keys can never share one entry.
 */
export function secureKey(key: string): string {
  const name = key.startsWith('@') ? key.slice(1) : key;
  if (!/^[\w.-]+$/.test(name)) throw new Error('key not usable in the credential store');
  return name;
}

/** Secrets (the session token) live in the phone's keystore-backed storage, never in clear text. */
export const secureStorage: SecureStorage = {
  async setItem(key, value) {
    await SecureStore.setItemAsync(secureKey(key), value);
  },
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  async removeItem(key) {
    await SecureStore.deleteItemAsync(secureKey(key));
  },
};
