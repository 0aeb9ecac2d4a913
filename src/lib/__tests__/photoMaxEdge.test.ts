import { resolvePhotoMaxEdge } from '@/lib/config';

describe('the photo size setting', () => {
  test.each([
    [undefined, 1600],
    ['', 1600],
    ['0', 0],
    [' 1200 ', 1200],
    ['2048', 2048],
  ])('%p gives %i', (value, edge) => {
    expect(resolvePhotoMaxEdge(value)).toBe(edge);
  });

  test.each(['-1', '1.5', '1600px', 'off'])('%p is refused with a clear message', (value) => {
    expect(() => resolvePhotoMaxEdge(value)).toThrow(/EXPO_PUBLIC_PHOTO_MAX_EDGE must be a whole/);
  });
});
