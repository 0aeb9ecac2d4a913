import { StyleSheet, type ViewStyle } from 'react-native';

import { ALL_EDGES, padBy, type Edge } from '@/components/SceneView';

const BARS = { top: 24, bottom: 48, left: 8, right: 4 };

const paddings = (style: ViewStyle | null | undefined) => {
  const flat = StyleSheet.flatten(style) ?? {};
  const side = (own: keyof ViewStyle, axis: keyof ViewStyle) =>
    flat[own] ?? flat[axis] ?? flat.padding ?? 0;
  return {
    top: side('paddingTop', 'paddingVertical'),
    bottom: side('paddingBottom', 'paddingVertical'),
    left: side('paddingLeft', 'paddingHorizontal'),
    right: side('paddingRight', 'paddingHorizontal'),
  };
};

describe('padBy', () => {
  test.each<[string, ViewStyle | ViewStyle[] | undefined, readonly Edge[], object]>([
    ['no padding of its own', undefined, ALL_EDGES, { top: 24, bottom: 48, left: 8, right: 4 }],
    [
      'one padding for all sides',
      { padding: 16 },
      ALL_EDGES,
      { top: 40, bottom: 64, left: 24, right: 20 },
    ],
    [
      'a side over its axis over the padding',
      { padding: 1, paddingVertical: 8, paddingTop: 2, paddingHorizontal: 3 },
      ALL_EDGES,
      { top: 26, bottom: 56, left: 11, right: 7 },
    ],
    [
      'only the sides asked for',
      { padding: 16 },
      ['bottom'],
      { top: 16, bottom: 64, left: 16, right: 16 },
    ],
    [
      'the last of several styles',
      [{ paddingBottom: 16 }, { paddingBottom: 32 }],
      ['bottom'],
      { top: 0, bottom: 80, left: 0, right: 0 },
    ],
  ])('adds each inset to %s', (_, style, edges, expected) => {
    expect(paddings(StyleSheet.flatten(padBy(style, BARS, edges)))).toEqual(expected);
  });

  test('without insets, as in the browser, the style is handed back untouched', () => {
    const style = StyleSheet.create({ page: { flex: 1, paddingTop: 16 } }).page;
    expect(padBy(style, { top: 0, bottom: 0, left: 0, right: 0 })).toBe(style);
  });

  test('a percentage padding is kept as it is rather than summed with units', () => {
    const flat = StyleSheet.flatten(padBy({ paddingTop: '10%', paddingBottom: 4 }, BARS));
    expect(flat).toMatchObject({ paddingTop: '10%', paddingBottom: 52 });
  });
});
