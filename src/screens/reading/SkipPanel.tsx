import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import type { SkipReason } from '@/store/records';
import { SKIP_REASONS } from '@/store/skippedMeters';
import { globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';
import { TEXTS } from '@/texts';

export type SkipPanelProps = {
  onSkip: (reason: SkipReason, note: string) => void;
  onCancel: () => void;
};

/**
 * Why the meter cannot be read: one tap on a reason skips it; "Other" asks for a few words first.
 * Drawn in the form, not in a message box: a phone's own box holds at most three buttons.
 */
export function SkipPanel({ onSkip, onCancel }: SkipPanelProps) {
  const [other, setOther] = useState(false);
  const [note, setNote] = useState('');
  const [noteMissing, setNoteMissing] = useState(false);

  const pick = (reason: SkipReason) => {
    if (reason === 'other') setOther(true);
    else onSkip(reason, '');
  };
  const skipWithNote = () => {
    if (note.trim() === '') {
      setNoteMissing(true);
      return;
    }
    onSkip('other', note.trim());
  };

  return (
    <View style={styles.panel} role="group" aria-label={TEXTS.skipWhy} testID="skip-panel">
      <Text style={[globalStyles.textBlack, globalStyles.textBold]}>{TEXTS.skipWhy}</Text>
      <View style={styles.reasons}>
        {SKIP_REASONS.map((reason) => (
          <Pressable
            key={reason}
            onPress={() => pick(reason)}
            role="button"
            accessibilityLabel={TEXTS.skipReasonText(reason, '')}
            style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
          >
            <Text style={globalStyles.textBlack}>{TEXTS.skipReasonText(reason, '')}</Text>
          </Pressable>
        ))}
      </View>
      {other ? (
        <View>
          <TextInput
            value={note}
            onChangeText={(text) => {
              setNote(text);
              setNoteMissing(false);
            }}
            placeholder={TEXTS.skipNote}
            accessibilityLabel={TEXTS.skipNote}
            placeholderTextColor={palette.COLORS.GREY}
            autoFocus
            style={[globalStyles.input, styles.note]}
            testID="skip-note"
          />
          {noteMissing ? (
            <Text style={[globalStyles.textBlack, styles.warning]}>{TEXTS.skipNeedsNote}</Text>
          ) : null}
          <PrimaryButton label={TEXTS.skipWithNote} onPress={skipWithNote} style={styles.wide} />
        </View>
      ) : null}
      <Pressable
        onPress={onCancel}
        role="button"
        accessibilityLabel={TEXTS.cancel}
        style={({ pressed }) => [styles.reason, styles.cancel, pressed && styles.pressed]}
      >
        <Text style={globalStyles.textBlack}>{TEXTS.cancel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: theme.margin.sm,
    padding: theme.padding.sm,
    borderRadius: palette.SIZES.cardRadius,
    borderWidth: 1,
    borderColor: palette.COLORS.LINE,
    backgroundColor: '#fff',
  },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  reason: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 16,
    marginRight: 8,
    marginBottom: 8,
    justifyContent: 'center',
    borderRadius: palette.SIZES.radius,
    borderWidth: 1,
    borderColor: palette.COLORS.GREY,
  },
  pressed: { backgroundColor: palette.COLORS.LINE },
  cancel: { alignSelf: 'flex-start' },
  note: { minHeight: TOUCH_MIN, marginBottom: 4, color: palette.COLORS.BLACK },
  warning: { fontSize: 14, color: palette.COLORS.WARNING, marginBottom: 4 },
  wide: { alignSelf: 'stretch', height: 48, marginBottom: 8 },
});
