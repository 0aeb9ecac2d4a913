import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/lib/useLanguage';
import { LANGUAGE_NAMES, LANGUAGES, TEXTS, type Language } from '@/texts';
import { globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';

/** The languages side by side, the one in use marked; each is named in its own language. */
export function LanguageChooser({
  onChoose,
  width,
}: {
  onChoose: (language: Language) => void;
  width?: number;
}) {
  const language = useLanguage();
  return (
    <View role="radiogroup" aria-label={TEXTS.languageLabel} style={[styles.row, { width }]}>
      {LANGUAGES.map((option) => {
        const chosen = option === language;
        return (
          <Pressable
            key={option}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={LANGUAGE_NAMES[option]}
            onPress={() => {
              if (!chosen) onChoose(option);
            }}
            style={[styles.option, chosen && styles.chosen]}
          >
            <Text
              style={[chosen ? globalStyles.textWhite : globalStyles.textBlack, styles.caption]}
            >
              {LANGUAGE_NAMES[option]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 16, marginBottom: 8 },
  option: {
    minHeight: TOUCH_MIN,
    paddingHorizontal: 12,
    borderRadius: TOUCH_MIN / 2,
    borderWidth: 1,
    borderColor: palette.COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: palette.COLORS.PRIMARY },
  caption: { fontSize: theme.fonts.sm },
});
