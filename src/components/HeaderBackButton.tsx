import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { TEXTS } from '@/texts';
import { palette, TOUCH_MIN } from '@/theme/theme';

/**
 * The navigation bar's back button of the browser build, in a square a finger can hit; the
 * stack navigator's own is drawn at 30 by 30 there. Android draws its own, of the platform's size.
 */
export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={TEXTS.goBack}
      style={styles.touch}
    >
      <Ionicons name="arrow-back" size={24} color={palette.COLORS.BLACK} />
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
