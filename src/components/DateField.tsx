import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { globalStyles, palette } from '@/theme/theme';
import { Icon } from './Icon';

export type DateFieldProps = {
  date: Date | string;
  format: string;
  mode?: 'date' | 'time' | 'datetime';
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  disable?: boolean;
  onChange?: (dateText: string) => void;
};

function toDate(date: Date | string): Date | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : date;
  // ISO 8601 texts and texts in 'YYYY-MM-DD' both parse as they are.
  const parsed = dayjs(date);
  return parsed.isValid() ? parsed.toDate() : null;
}

/** A date picker field; when locked, touches do not reach it and the picker never opens. */
export function DateField({
  date,
  format,
  mode = 'date',
  placeholder,
  style,
  disable,
  onChange,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const value = toDate(date);
  const shown = value ? dayjs(value).format(format) : (placeholder ?? '');

  const picked = (event: DateTimePickerEvent, next?: Date) => {
    setOpen(false);
    if (event.type === 'set' && next) onChange?.(dayjs(next).format(format));
  };

  return (
    <View pointerEvents={disable ? 'none' : 'auto'} style={style} testID="date-field">
      <Pressable
        style={styles.field}
        disabled={disable}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disable }}
      >
        <Icon name="calendar-outline" size={22} color={palette.COLORS.GREY_DARK} />
        <Text style={[globalStyles.textBlack, styles.text]}>{shown}</Text>
      </Pressable>
      {open && !disable && (
        <DateTimePicker value={value ?? new Date()} mode={mode} onChange={picked} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { marginLeft: 12, textAlign: 'left' },
});
