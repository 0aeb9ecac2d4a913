import * as SecureStore from 'expo-secure-store';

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
export const secureStorage = {
  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(secureKey(key), value);
  },
  async getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(secureKey(key));
  },
  async removeItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(secureKey(key));
  },
};
