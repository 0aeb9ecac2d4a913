import { DEFAULT_READ_WINDOW_DAYS, resolveReadWindowDays } from '@/lib/config';

describe('the read window setting', () => {
  test.each<[string | undefined, number]>([
    [undefined, DEFAULT_READ_WINDOW_DAYS],
    ['', 25],
    [' 31 ', 31],
    ['1', 1],
  ])('%p: %p days', (value, days) => {
    expect(resolveReadWindowDays(value)).toBe(days);
  });

  test.each(['0', '-3', '2.5', 'a month'])('%p is refused', (value) => {
    expect(() => resolveReadWindowDays(value)).toThrow(/EXPO_PUBLIC_READ_WINDOW_DAYS must be/);
  });
});
