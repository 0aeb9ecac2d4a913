import {
  DEFAULT_READ_WINDOW_DAYS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  resolvePhotoMaxEdge,
  resolveReadWindowDays,
  resolveRequestTimeoutMs,
} from '@/lib/config';

/** The values a number setting takes, and those it refuses with a message matching `message`. */
function numberSetting(
  resolve: (value: string | undefined) => number,
  takes: [string | undefined, number][],
  refuses: string[],
  message: RegExp,
) {
  test.each(takes)('%p gives %p', (value, result) => {
    expect(resolve(value)).toBe(result);
  });
  test.each(refuses)('%p is refused with a clear message', (value) => {
    expect(() => resolve(value)).toThrow(message);
  });
}

describe('the photo size setting', () =>
  numberSetting(
    resolvePhotoMaxEdge,
    [
      [undefined, 1600],
      ['', 1600],
      ['0', 0],
      [' 1200 ', 1200],
      ['2048', 2048],
    ],
    ['-1', '1.5', '1600px', 'off'],
    /EXPO_PUBLIC_PHOTO_MAX_EDGE must be a whole/,
  ));

describe('the read window setting', () =>
  numberSetting(
    resolveReadWindowDays,
    [
      [undefined, DEFAULT_READ_WINDOW_DAYS],
      ['', 25],
      [' 31 ', 31],
      ['1', 1],
    ],
    ['0', '-3', '2.5', 'a month'],
    /EXPO_PUBLIC_READ_WINDOW_DAYS must be/,
  ));

describe('the request time-out setting', () =>
  numberSetting(
    resolveRequestTimeoutMs,
    [
      [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
      [' 250 ', 250],
    ],
    ['0', '1.5', '30s'],
    /EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds, at least 1/,
  ));
