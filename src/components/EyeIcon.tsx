import Ionicons from '@expo/vector-icons/Ionicons';

import { palette } from '@/theme/theme';

import type { EyeIconProps } from './EyeIcon.types';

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
