import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { palette, TOUCH_MIN } from '@/theme/theme';

/** The close icon at the top right of a modal, in a square a finger can hit. */
export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.touch}
    >
      <Ionicons name="close" size={28} color={palette.COLORS.BLACK} />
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
