import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images/images';

import { InputField } from './InputField';
import { globalStyles, palette, percentHeight, percentWidth } from './theme';

export type MeterIdFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onScan: () => void;
};

/** The meter ID input with the QR button beside it. */
export function MeterIdField({ value, onChangeText, onScan }: MeterIdFieldProps) {
  return (
    <View style={styles.row}>
      <InputField
        width="65%"
        height="8%"
        placeholder="Input Meter ID"
        // Without it the browser draws the placeholder in the text's colour, like a typed ID.
        placeholderTextColor={palette.COLORS.GREY}
        value={value}
        onChangeText={onChangeText}
      />
      <Pressable
        onPress={onScan}
        style={[globalStyles.buttonPrimary, styles.qrButton]}
        role="button"
        accessibilityLabel="Scan QR code"
      >
        <Image source={images.qrScan} style={styles.qrIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: percentWidth('85%'),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  qrButton: { width: percentWidth('16%'), height: percentHeight('8%') },
  qrIcon: { width: 28, height: 28 },
});
