import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { globalStyles } from '@/theme/theme';

export type PrimaryButtonProps = {
  /** The caption, which is also the name a screen reader says. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The app's filled button in the primary colour, with its caption in white. */
export function PrimaryButton({ label, onPress, style }: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[globalStyles.buttonPrimary, style]}
      role="button"
      accessibilityLabel={label}
    >
      <Text style={globalStyles.textWhite}>{label}</Text>
    </Pressable>
  );
}
