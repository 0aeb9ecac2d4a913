const DEFAULT_API_URL = 'http://localhost:2121/kestiAPI/';

/** Checks the server address setting; every endpoint path is appended to it directly. */
export function resolveApiUrl(value: string | undefined): string {
  const url = value === undefined || value === '' ? DEFAULT_API_URL : value;
  if (!url.endsWith('/')) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must end with "/" (got "${url}"); endpoint paths are appended to it directly, e.g. ${DEFAULT_API_URL}`,
    );
  }
  return url;
}

export const config = {
  urlApi: resolveApiUrl(process.env.EXPO_PUBLIC_API_URL),
  USER_KEY: 'USER_KEY',
  themeColor: '#4A98F7',
} as const;
