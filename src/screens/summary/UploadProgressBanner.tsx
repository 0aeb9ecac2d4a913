import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalStyles } from '@/theme/theme';
import { TEXTS } from '@/texts';

import { useUploadProgress } from './useUploadProgress';

/**
 * "Sending 37 of 200…" along the bottom edge while readings are on their way, over whatever lies
 * beneath; it takes no touches, so everything under it stays usable.
 */
export function UploadProgressBanner({ active = true }: { active?: boolean }) {
  const { done, total, inFlight } = useUploadProgress(active);
  const insets = useSafeAreaInsets();
  if (!active || inFlight === 0 || total === 0) return null;
  return (
    <View
      style={[styles.banner, { paddingBottom: 10 + insets.bottom }]}
      pointerEvents="none"
      testID="sending"
      role="status"
      aria-live="polite"
    >
      <Text style={globalStyles.textWhite}>{TEXTS.sendingProgress(done + 1, total)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    backgroundColor: 'rgba(33,33,33,0.88)',
    elevation: 30,
    zIndex: 30,
  },
});
