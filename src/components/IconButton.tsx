import { Pressable, StyleSheet } from 'react-native';

import { palette, TOUCH_MIN } from '@/theme/theme';
import { Icon, type IconName } from './Icon';

export type IconButtonProps = {
  icon: IconName;
  /** What a screen reader says; the button shows no text. */
  label: string;
  onPress: () => void;
};

/** An icon alone as a button, in a square a finger can hit. */
export function IconButton({ icon, label, onPress }: IconButtonProps) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label} style={styles.touch}>
      <Icon name={icon} size={28} color={palette.COLORS.BLACK} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
