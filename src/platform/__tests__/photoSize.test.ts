import { cappedSize } from '@/platform/photoSize';

describe('the stored size of a photo', () => {
  test.each([
    ['a 4000×3000 photo', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['an odd size, rounded', 4001, 3001, 1600, { width: 1600, height: 1200 }],
    ['a sliver keeps at least one pixel', 5000, 1, 1600, { width: 1600, height: 1 }],
    ['a square', 2000, 2000, 1000, { width: 1000, height: 1000 }],
    ['one pixel over the cap', 1601, 1200, 1600, { width: 1600, height: 1199 }],
  ])('%s: %i×%i under a cap of %i', (_, width, height, cap, stored) => {
    expect(cappedSize({ width, height }, cap)).toEqual(stored);
  });

  test.each([
    ['within the cap', 1600, 1200, 1600],
    ['with no cap', 4000, 3000, 0],
    ['of unknown size', 0, 0, 1600],
  ])('a photo %s stays as it is', (_, width, height, cap) => {
    expect(cappedSize({ width, height }, cap)).toBeNull();
  });
});
