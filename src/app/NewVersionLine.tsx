import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '@/lib/useLanguage';
import { hasWorkInHand, subscribeWorkInHand } from '@/lib/workInHand';
import { newVersionReady, runNewVersion, subscribeNewVersion } from '@/platform/offline';
import { globalStyles, palette, TOUCH_MIN } from '@/theme/theme';
import { TEXTS } from '@/texts';

/**
 * "A new version is ready" along the bottom of the window while a newer build waits, with the
 * reload into it. Not while a form holds unsaved work or readings are on their way: a reload
 * would lose the one and cut the other off; the line comes back once they are done.
 */
export function NewVersionLine() {
  const ready = useSyncExternalStore(subscribeNewVersion, newVersionReady);
  const busy = useSyncExternalStore(subscribeWorkInHand, hasWorkInHand);
  const insets = useSafeAreaInsets();
  useLanguage();
  if (!ready || busy) return null;
  return (
    <View
      style={[styles.line, { paddingBottom: 6 + insets.bottom }]}
      testID="new-version"
      role="status"
      aria-live="polite"
    >
      <Text style={[globalStyles.textWhite, styles.text]}>{TEXTS.newVersionReady}</Text>
      <Pressable onPress={runNewVersion} role="button" style={styles.reload} hitSlop={4}>
        <Text style={[globalStyles.textWhite, globalStyles.textBold]}>
          {TEXTS.reloadNewVersion}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 6,
    paddingHorizontal: 16,
    backgroundColor: palette.COLORS.BLACK,
  },
  text: { flexShrink: 1 },
  reload: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
