import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lazyStore } from '@/lib/lazyStore';
import type { AutoUploadStatus } from '@/services/autoUpload';
import { autoUploadOn, setAutoUpload } from '@/store/autoUploadSetting';
import { KEY_AUTO_UPLOAD } from '@/store/keys';
import { useStoredText } from '@/store/useStoredList';
import { globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';
import { TEXTS } from '@/texts';

const OFF: AutoUploadStatus = { state: 'off' };

// The automatic upload's code is not loaded by a start: until it is in, it is off.
const status = lazyStore(
  () => import('@/services/autoUpload'),
  {
    subscribe: (auto, onChange) => auto.subscribeAutoUpload(onChange),
    read: (auto) => auto.autoUploadStatus(),
  },
  OFF,
);

/** What the automatic upload is doing, redrawn when it changes. */
export function useAutoUploadStatus(): AutoUploadStatus {
  return useSyncExternalStore(status.subscribeAfterStart, status.read);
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
  // The whole row is the switch: a reader's finger finds it, and it is named by what it says.
  return (
    <Pressable
      onPress={() => change(!on)}
      disabled={stored.status !== 'ready'}
      role="switch"
      aria-checked={on}
      accessibilityLabel={TEXTS.autoUpload}
      style={styles.row}
      testID="auto-upload-switch"
    >
      <Text style={[globalStyles.textBlack, styles.label]}>{TEXTS.autoUpload}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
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
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    backgroundColor: palette.COLORS.GREY,
  },
  trackOn: { backgroundColor: palette.COLORS.PRIMARY },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
  thumbOn: { transform: [{ translateX: 20 }] },
});
