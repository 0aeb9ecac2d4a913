import Ionicons from '@expo/vector-icons/Ionicons';

import { palette } from '@/theme/theme';

export type EyeIconProps = {
  /** Whether what was typed is masked: the open eye offers to show it, the crossed one to hide. */
  masked: boolean;
};

/** The eye of a password field. */
export function EyeIcon({ masked }: EyeIconProps) {
  return (
    <Ionicons
      name={masked ? 'eye' : 'eye-off'}
      size={22}
      color={palette.COLORS.GREY_DARK}
      testID="eye-icon"
    />
  );
}
