import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isStorageKept } from '@/platform/keptStorage';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import { countListInSteps } from '@/store/lists';
import { useStored } from '@/store/useStoredList';
import { globalStyles, palette, theme } from '@/theme/theme';
import { TEXTS } from '@/texts';

/**
 * Where the browser does not promise to keep the app's storage and readings wait to be sent: the
 * reader learns that they may be cleared, and what keeps them. Asked again on every return to the
 * menu, as installing the app can change the answer.
 */
export function StorageNotKeptLine() {
  const focused = useIsFocused();
  const saved = useStored(KEY_SAVE_DATA_METER, () => countListInSteps(KEY_SAVE_DATA_METER), {
    covered: !focused,
  });
  const [kept, setKept] = useState<boolean | null>(null);
  useFocusEffect(
    useCallback(() => {
      let active = true;
      isStorageKept().then(
        (answer) => active && setKept(answer),
        () => active && setKept(false),
      );
      return () => {
        active = false;
      };
    }, []),
  );
  const waiting = saved.status === 'ready' ? saved.value : 0;
  if (kept !== false || waiting === 0) return null;
  return (
    <Text style={[globalStyles.textBlack, styles.line]} testID="storage-not-kept" role="alert">
      {TEXTS.storageNotKept}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: 16,
    padding: theme.padding.sm,
    borderRadius: palette.SIZES.radius,
    borderWidth: 1,
    borderColor: palette.COLORS.WARNING,
  },
});
