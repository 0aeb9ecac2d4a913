import { useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { globalStyles, palette, TOUCH_MIN } from '@/theme/theme';
import { TEXTS } from '@/texts';

import { EyeIcon } from './EyeIcon';

/**
 * Whether the password fields of one form are masked. Fields that share a mask show and hide
 * together; toggling takes the focus away from the field that holds `focusRef`.
 */
export type PasswordMask = {
  isHidden: boolean;
  handleEyeChanger: () => void;
  focusRef: RefObject<TextInputInstance | null>;
};

export function usePasswordMask(): PasswordMask {
  const [isHidden, setIsHidden] = useState(true);
  const focusRef = useRef<TextInputInstance>(null);
  const handleEyeChanger = () => {
    setIsHidden((hidden) => !hidden);
    focusRef.current?.blur();
  };
  return { isHidden, handleEyeChanger, focusRef };
}

export type PasswordFieldProps = Omit<TextInputProps, 'secureTextEntry' | 'style'> & {
  /** Shared with the other password fields of the form; without one the field has its own. */
  mask?: PasswordMask;
  /** This field loses the focus when the eye is pressed; a field with its own mask always does. */
  holdsFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/** A masked field with the eye icon that shows or hides what was typed. */
export function PasswordField({
  mask,
  holdsFocus,
  style,
  inputStyle,
  ...input
}: PasswordFieldProps) {
  const own = usePasswordMask();
  const { isHidden, handleEyeChanger, focusRef } = mask ?? own;
  return (
    <View style={[styles.row, style]}>
      <TextInput
        ref={(holdsFocus ?? !mask) ? focusRef : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={palette.COLORS.GREY}
        accessibilityLabel={input.placeholder}
        {...input}
        secureTextEntry={isHidden}
        style={[globalStyles.textBlack, inputStyle, styles.input]}
      />
      <Pressable
        onPress={handleEyeChanger}
        role="button"
        accessibilityLabel={isHidden ? TEXTS.showPassword : TEXTS.hidePassword}
        style={styles.eye}
      >
        <EyeIcon masked={isHidden} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  eye: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
});
