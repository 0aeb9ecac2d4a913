import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { cards, globalStyles, TOUCH_MIN, useWindowShares } from '@/theme/theme';

export type InputFieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'keyboardType'
  | 'maxLength'
  | 'multiline'
  | 'numberOfLines'
  | 'onKeyPress'
  | 'onScroll'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'testID'
> & {
  width: string;
  height: string;
  style?: StyleProp<TextStyle>;
  /** For a screen that puts the cursor in the field itself. */
  inputRef?: Ref<TextInputInstance>;
  /** What the field's name is read with: a line of the screen that says what it is for. */
  describedBy?: string;
};

/** A card hosting one text input; everything but the size goes to the input unchanged. */
export function InputField({
  width,
  height,
  style,
  inputRef,
  describedBy,
  ...input
}: InputFieldProps) {
  const shares = useWindowShares();
  return (
    <View
      style={[
        styles.card,
        { width: shares.percentWidth(width), height: shares.percentHeight(height) },
      ]}
    >
      <TextInput
        {...input}
        ref={inputRef}
        aria-describedby={describedBy}
        accessibilityLabel={input.placeholder}
        style={[globalStyles.textBlack, styles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cards.panel, justifyContent: 'center', minHeight: TOUCH_MIN },
  input: { flex: 1, paddingHorizontal: 12 },
});
