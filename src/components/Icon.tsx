import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconProps } from './Icon.types';

/** An icon of the icon font, which the phone installs with the app. */
export function Icon({ name, size, color }: IconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
