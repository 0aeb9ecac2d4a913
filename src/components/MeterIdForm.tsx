import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { images } from '@/assets/images/images';
import { open } from '@/lib/navigation';

import { TEXTS } from '@/texts';

import { InputField } from './InputField';
import { PrimaryButton } from './PrimaryButton';
import { globalStyles, palette, theme, TOUCH_MIN, useWindowShares } from '@/theme/theme';

export type MeterIdFormProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The button beneath the field, and the keyboard's Enter. */
  onSubmit: () => void;
  /** The caption of that button, which the keyboard's Enter key shows where it can. */
  submitKey: 'next' | 'search';
  /** Takes the place of the caption's own look, for a screen with captions of its own. */
  captionStyle?: StyleProp<TextStyle>;
  /** Takes the place of the button's own spacing. */
  buttonStyle?: StyleProp<ViewStyle>;
};

/**
 * The meter ID caption, the input with the QR button beside it, and the button beneath. The QR
 * button opens the scanner, which hands the ID it reads back to the screen.
 */
export function MeterIdForm(props: MeterIdFormProps) {
  const { value, onChangeText, onSubmit, submitKey, captionStyle, buttonStyle } = props;
  const shares = useWindowShares();
  const width = { width: shares.percentWidth('85%') };
  return (
    <>
      <Text style={captionStyle ?? [globalStyles.textBlack, styles.caption, width]}>
        {TEXTS.meterId}
      </Text>
      <View style={[styles.row, width]}>
        <InputField
          width="65%"
          height="8%"
          placeholder={TEXTS.inputMeterId}
          // Without it the browser draws the placeholder in the text's colour, like a typed ID.
          placeholderTextColor={palette.COLORS.GREY}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          returnKeyType={submitKey}
        />
        <Pressable
          onPress={() => open('readingScan')}
          style={[
            globalStyles.buttonPrimary,
            styles.qrButton,
            { width: shares.percentWidth('16%'), height: shares.percentHeight('8%') },
          ]}
          role="button"
          accessibilityLabel={TEXTS.scanQrCode}
        >
          <Image source={images.qrScan} style={styles.qrIcon} />
        </Pressable>
      </View>
      <PrimaryButton
        label={TEXTS[submitKey]}
        onPress={onSubmit}
        style={buttonStyle ?? styles.button}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  qrButton: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN },
  qrIcon: { width: 28, height: 28 },
  caption: { marginBottom: 4 },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.md,
    paddingVertical: 14,
  },
});
