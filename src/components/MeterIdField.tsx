import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images/images';

import { TEXTS } from '@/texts';

import { InputField } from './InputField';
import { globalStyles, palette, TOUCH_MIN, useWindowShares } from '@/theme/theme';

export type MeterIdFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onScan: () => void;
  /** The keyboard's Enter: what the screen's own button beneath does. */
  onSubmit: () => void;
  /** The caption of that button, which the keyboard's Enter key shows where it can. */
  submitKey: 'next' | 'search';
};

/** The meter ID input with the QR button beside it. */
export function MeterIdField({
  value,
  onChangeText,
  onScan,
  onSubmit,
  submitKey,
}: MeterIdFieldProps) {
  const shares = useWindowShares();
  return (
    <View style={[styles.row, { width: shares.percentWidth('85%') }]}>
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
        onPress={onScan}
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
});
