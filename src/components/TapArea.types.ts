import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type TapAreaProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added to the style while a finger is down on it. */
  pressedStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};
