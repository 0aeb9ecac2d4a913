import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TapAreaProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added to the style while a finger is down on it. */
  pressedStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

/**
 * A button drawn as many times as a long list has rows: a plain press area (the browser build has
 * a lighter one of its own).
 */
export function TapArea({
  onPress,
  style,
  pressedStyle,
  accessibilityLabel,
  testID,
  children,
}: TapAreaProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [style, pressed ? pressedStyle : null]}
      role="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
