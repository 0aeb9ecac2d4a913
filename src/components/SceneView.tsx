import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export type Edge = 'top' | 'bottom' | 'left' | 'right';

export const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/** Dark icons over a light top edge, light ones over a dark or coloured one. */
export type StatusBarIcons = 'dark' | 'light';

/**
 * Where a padded view lies: in a scene, below the stack's header when the scene has one, or over
 * the whole window, header and all, as a modal does.
 */
export type InsetPlace = 'scene' | 'window';

const HeaderAbove = createContext(false);

/**
 * Wraps one scene of the stack: tells the views inside whether the stack's header lies above them
 * (the header keeps clear of the status bar itself), and sets the status bar's icons while the
 * scene is on top. The icons of the newest scene win, and those of the one below come back when
 * it leaves.
 */
export function SceneFrame({
  header,
  statusBar,
  children,
}: {
  header: boolean;
  statusBar: StatusBarIcons;
  children: ReactNode;
}) {
  return (
    <HeaderAbove.Provider value={header}>
      <StatusBar style={statusBar} animated />
      {children}
    </HeaderAbove.Provider>
  );
}

/**
 * What the system bars and the display cutout cover of the window, on each side, that content
 * here must keep clear of. In a scene with a header the top is the header's business. All zero in
 * the browser.
 */
export function useSceneInsets(place: InsetPlace = 'scene'): EdgeInsets {
  const insets = useSafeAreaInsets();
  const header = useContext(HeaderAbove);
  return place === 'scene' && header ? { ...insets, top: 0 } : insets;
}

const SIDE = {
  top: 'paddingTop',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
  right: 'paddingRight',
} as const;

const AXIS = {
  top: 'paddingVertical',
  bottom: 'paddingVertical',
  left: 'paddingHorizontal',
  right: 'paddingHorizontal',
} as const;

/**
 * `style` with each inset of `edges` added to the style's own padding on that side, so that the
 * view's content keeps its spacing from the bars. With no insets the style is left as it is.
 */
export function padBy(
  style: StyleProp<ViewStyle>,
  insets: EdgeInsets,
  edges: readonly Edge[] = ALL_EDGES,
): StyleProp<ViewStyle> {
  const own = StyleSheet.flatten(style) ?? {};
  const added: { [side in (typeof SIDE)[Edge]]?: number } = {};
  for (const edge of edges) {
    if (insets[edge] === 0) continue;
    const padding = own[SIDE[edge]] ?? own[AXIS[edge]] ?? own.padding ?? 0;
    // A percentage cannot be summed with an inset in layout units; the screens pad in units.
    if (typeof padding === 'number') added[SIDE[edge]] = padding + insets[edge];
  }
  return Object.keys(added).length === 0 ? style : [style, added];
}

/** `style` padded by the insets of `edges`, for a scroll view's content or a bar of a scene. */
export function useInsetStyle(
  style: StyleProp<ViewStyle>,
  edges: readonly Edge[] = ALL_EDGES,
  place: InsetPlace = 'scene',
): StyleProp<ViewStyle> {
  return padBy(style, useSceneInsets(place), edges);
}

export type SceneViewProps = ViewProps & {
  /** The sides to keep clear; all four unless told. */
  edges?: readonly Edge[];
  place?: InsetPlace;
  ref?: Ref<HostInstance>;
};

/** The root view of a scene or a full-window modal, padded clear of the system bars. */
export function SceneView({ edges = ALL_EDGES, place = 'scene', style, ...rest }: SceneViewProps) {
  return <View {...rest} style={useInsetStyle(style, edges, place)} />;
}

const TOP_AND_SIDES: readonly Edge[] = ['top', 'left', 'right'];
const BOTTOM: readonly Edge[] = ['bottom'];

/**
 * The scroll view at the root of a scene. It stays clear of the status bar and the sides; its
 * content scrolls on under the navigation bar, and its end stops above it.
 */
export function SceneScrollView({ style, contentContainerStyle, ...rest }: ScrollViewProps) {
  const { backgroundColor } = StyleSheet.flatten(style) ?? {};
  return (
    <SceneView style={[styles.fill, { backgroundColor }]} edges={TOP_AND_SIDES}>
      <ScrollView
        {...rest}
        style={style}
        contentContainerStyle={useInsetStyle(contentContainerStyle, BOTTOM)}
      />
    </SceneView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
