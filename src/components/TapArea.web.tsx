import { useState, type ComponentType, type KeyboardEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TapAreaProps } from './TapArea';

/** The browser's own events, which the web build of View passes on to its element. */
type ElementViewType = ComponentType<
  Omit<ViewProps, 'onKeyDown'> & {
    onClick?: () => void;
    onKeyDown?: (event: KeyboardEvent) => void;
  }
>;
const ElementView = View as unknown as ElementViewType;

/**
 * A button drawn as many times as a long list has rows. The browser build of Pressable follows the
 * mouse's hover on every row, and while a list scrolls under a resting mouse the rows passing under
 * it are redrawn every frame; this one answers a click, Enter or Space, and a press held down.
 */
export function TapArea({
  onPress,
  style,
  pressedStyle,
  accessibilityLabel,
  testID,
  children,
}: TapAreaProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => {
    if (pressed) setPressed(false);
  };
  return (
    <ElementView
      role="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onClick={onPress}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onPress();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={[styles.tap, style, pressed ? pressedStyle : null]}
    >
      {children}
    </ElementView>
  );
}

const styles = StyleSheet.create({ tap: { cursor: 'pointer' } });
