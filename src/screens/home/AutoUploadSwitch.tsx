import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  autoUploadStatus,
  subscribeAutoUpload,
  type AutoUploadStatus,
} from '@/services/autoUpload';
import { autoUploadOn, setAutoUpload } from '@/store/autoUploadSetting';
import { KEY_AUTO_UPLOAD } from '@/store/keys';
import { useStoredText } from '@/store/useStoredList';
import { globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';
import { TEXTS } from '@/texts';

/** What the automatic upload is doing, redrawn when it changes. */
export function useAutoUploadStatus(): AutoUploadStatus {
  return useSyncExternalStore(subscribeAutoUpload, autoUploadStatus);
}

/** "Upload automatically": off until the reader turns it on, and remembered on the phone. */
export function AutoUploadSwitch() {
  const stored = useStoredText(KEY_AUTO_UPLOAD);
  // The reader's flip shows at once; the stored value takes over once it is read back.
  const [flipped, setFlipped] = useState<{ to: boolean; from: string } | null>(null);
  const storedText = stored.status === 'ready' ? stored.value : null;
  const on =
    flipped && flipped.from === storedText ? flipped.to : autoUploadOn(storedText ?? undefined);
  const change = (to: boolean) => {
    setFlipped({ to, from: storedText ?? '' });
    void setAutoUpload(to);
  };
  return (
    <View style={styles.row}>
      <Text style={[globalStyles.textBlack, styles.label]} nativeID="auto-upload-label">
        {TEXTS.autoUpload}
      </Text>
      <Switch
        value={on}
        onValueChange={change}
        disabled={stored.status !== 'ready'}
        accessibilityLabel={TEXTS.autoUpload}
        trackColor={{ true: palette.COLORS.PRIMARY, false: palette.COLORS.GREY }}
        testID="auto-upload-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TOUCH_MIN,
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.sm,
  },
  label: { flex: 1 },
});
