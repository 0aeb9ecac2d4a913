import { secureKey, secureStorage } from '@/platform/secureStorage';
import { secureStorage as webSecureStorage } from '@/platform/secureStorage.web';

const mockEntries = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async (key: string, value: string) => {
    // The platform store's own rule for entry names.
    if (!/^[\w.-]+$/.test(key)) throw new Error('Invalid key provided to SecureStore');
    mockEntries.set(key, value);
  }),
  getItemAsync: jest.fn(async (key: string) => mockEntries.get(key) ?? null),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockEntries.delete(key);
  }),
}));

beforeEach(() => mockEntries.clear());

describe('on the phone', () => {
  test('"@Token" is kept as the entry "Token", and read and removed under the same name', async () => {
    await secureStorage.setItem('@Token', 'tok-1');
    expect(Object.fromEntries(mockEntries)).toEqual({ Token: 'tok-1' });
    await expect(secureStorage.getItem('@Token')).resolves.toBe('tok-1');
    await secureStorage.removeItem('@Token');
    expect(mockEntries.size).toBe(0);
  });

  test.each([['@Token'], ['Token'], ['a.b-c_d']])('%p gives a name the store accepts', (key) => {
    expect(secureKey(key)).toMatch(/^[\w.-]+$/);
  });

  test.each([['@to ken'], ['@'], ['@@Token'], ['a/b']])(
    '%p is refused rather than changed',
    async (key) => {
      await expect(secureStorage.setItem(key, 'x')).rejects.toThrow();
      expect(mockEntries.size).toBe(0);
    },
  );
});

describe('in a browser', () => {
  test('secrets live in memory only, never in local storage', async () => {
    const localStorage = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };
    Object.assign(globalThis, { localStorage });
    try {
      await webSecureStorage.setItem('@Token', 'tok-2');
      await expect(webSecureStorage.getItem('@Token')).resolves.toBe('tok-2');
      await webSecureStorage.removeItem('@Token');
      await expect(webSecureStorage.getItem('@Token')).resolves.toBeNull();
      expect(localStorage.setItem).not.toHaveBeenCalled();
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
