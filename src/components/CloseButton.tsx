import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { palette } from '@/theme/theme';

/** The close icon at the top right of a modal. */
export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={12}>
      <Ionicons name="close" size={28} color={palette.COLORS.BLACK} />
    </Pressable>
  );
}
