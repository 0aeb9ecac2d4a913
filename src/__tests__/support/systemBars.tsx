import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/** A phone drawn edge to edge: a status bar 24 units high and a navigation bar of 48. */
export const PHONE_BARS: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };

/** The browser: nothing of the window is covered. */
export const NO_BARS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The app's safe-area provider, as the phone would fill it. */
export function SystemBars({ insets, children }: { insets: EdgeInsets; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      {children}
    </SafeAreaProvider>
  );
}

export type Side = 'top' | 'bottom';

/** What the test renderer tells of one drawn element. */
export type Drawn = { type: unknown; props: Record<string, unknown>; parent: Drawn | null };

const SIDE = { top: 'paddingTop', bottom: 'paddingBottom' } as const;

function paddingOf(style: unknown, side: Side): number {
  const flat: ViewStyle = StyleSheet.flatten(style as ViewStyle) ?? {};
  const padding = flat[SIDE[side]] ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof padding === 'number' ? padding : 0;
}

/**
 * How far the views around `element` hold it off the window's edge on `side`: the padding of each
 * host view it lies in, up to the root or the modal it is in (a window of its own), and of a scroll
 * view's content container. A view placed absolutely is held by its own offset, not by the padding
 * of the view it lies in.
 */
export function clearance(element: Drawn, side: Side): number {
  let total = 0;
  let child = element;
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    if (node.type === 'Modal') break;
    const placed: ViewStyle = StyleSheet.flatten(child.props.style as ViewStyle) ?? {};
    if (placed.position === 'absolute') {
      const offset = placed[side];
      total += typeof offset === 'number' ? offset : 0;
    } else {
      total += paddingOf(node.props.style, side);
      total += paddingOf(node.props.contentContainerStyle, side);
    }
    child = node;
  }
  return total;
}
