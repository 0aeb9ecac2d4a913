import Ionicons from '@expo/vector-icons/Ionicons';

/** The icons the app shows, by their Ionicons names. */
export type IconName =
  | 'add-circle-outline'
  | 'arrow-back'
  | 'calendar-outline'
  | 'camera-outline'
  | 'close'
  | 'close-circle'
  | 'cloud-upload-outline'
  | 'flashlight'
  | 'flashlight-outline'
  | 'remove-circle-outline'
  | 'time-outline'
  | 'trash-outline'
  | 'warning-outline';

export type IconProps = { name: IconName; size: number; color: string };

/** An icon of the icon font, which the phone installs with the app. */
export function Icon({ name, size, color }: IconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
