import { Pressable } from 'react-native';

import type { TapAreaProps } from './TapArea.types';

/**
 * A button drawn as many times as a long list has rows: a plain press area (the browser build has
 * a lighter one of its own).
 */
export function TapArea({ onPress, style, pressedStyle, children, ...names }: TapAreaProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [style, pressed ? pressedStyle : null]}
      role="button"
      {...names}
    >
      {children}
    </Pressable>
  );
}
