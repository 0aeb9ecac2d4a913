import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { cards, globalStyles, percentHeight, percentWidth } from '@/theme/theme';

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
  | 'testID'
> & {
  width: string;
  height: string;
  style?: StyleProp<TextStyle>;
};

/** A card hosting one text input; everything but the size goes to the input unchanged. */
export function InputField({ width, height, style, ...input }: InputFieldProps) {
  return (
    <View style={[styles.card, { width: percentWidth(width), height: percentHeight(height) }]}>
      <TextInput
        {...input}
        accessibilityLabel={input.placeholder}
        style={[globalStyles.textBlack, styles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cards.panel, justifyContent: 'center' },
  input: { flex: 1, paddingHorizontal: 12 },
});
