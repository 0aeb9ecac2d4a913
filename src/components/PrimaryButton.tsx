import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { globalStyles, TOUCH_MIN } from '@/theme/theme';

export type PrimaryButtonProps = {
  /** The caption, which is also the name a screen reader says. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's filled button in the primary colour, with its caption in white. */
export function PrimaryButton({ label, onPress, style, testID }: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[globalStyles.buttonPrimary, styles.touch, style]}
      role="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={globalStyles.textWhite}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN },
});
