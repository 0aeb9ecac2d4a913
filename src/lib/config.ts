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

/** A photo's long edge is stored at most this many pixels, unless the setting says otherwise. */
export const DEFAULT_PHOTO_MAX_EDGE = 1600;

/** Checks the photo size setting: a whole number of pixels, or 0 to keep photos as taken. */
export function resolvePhotoMaxEdge(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_PHOTO_MAX_EDGE;
  if (!/^\d+$/.test(text)) {
    throw new Error(
      `EXPO_PUBLIC_PHOTO_MAX_EDGE must be a whole number of pixels, or 0 to keep photos as taken (got "${value}")`,
    );
  }
  return Number(text);
}

/**
 * Checks a count setting: a whole number, at least 1, or the default when unset. `what` names the
 * unit in the message ("milliseconds", "days").
 */
function resolveCount(name: string, what: string, fallback: number, value: string | undefined) {
  const text = value?.trim() ?? '';
  if (text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} must be a whole number of ${what}, at least 1 (got "${value}")`);
  }
  return Number(text);
}

/** A request is given up once the server has sent nothing for this long, unless set otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** Checks the request time-out setting: a whole number of milliseconds, at least 1. */
export function resolveRequestTimeoutMs(value: string | undefined): number {
  return resolveCount(
    'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
    'milliseconds',
    DEFAULT_REQUEST_TIMEOUT_MS,
    value,
  );
}

/** A reading keeps its meter read for this many days from its save, unless the setting says otherwise. */
export const DEFAULT_READ_WINDOW_DAYS = 25;

/** Checks the read window setting: a whole number of days, at least 1. */
export function resolveReadWindowDays(value: string | undefined): number {
  return resolveCount('EXPO_PUBLIC_READ_WINDOW_DAYS', 'days', DEFAULT_READ_WINDOW_DAYS, value);
}

export const config = {
  urlApi: resolveApiUrl(process.env.EXPO_PUBLIC_API_URL),
  USER_KEY: 'USER_KEY',
  themeColor: '#4A98F7',
  photoMaxEdge: resolvePhotoMaxEdge(process.env.EXPO_PUBLIC_PHOTO_MAX_EDGE),
  requestTimeoutMs: resolveRequestTimeoutMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  readWindowDays: resolveReadWindowDays(process.env.EXPO_PUBLIC_READ_WINDOW_DAYS),
} as const;
