import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { NamedModal } from '@/components/NamedModal';

import { SceneView } from '@/components/SceneView';
import { TEXTS } from '@/texts';
import { globalStyles, palette } from '@/theme/theme';

const ignoreBackKey = () => {};

/**
 * Dims the whole window, navigation bar included, while `visible`; the back key does nothing.
 * `detail`, under the spinner, tells how far the work has come.
 */
export function LoadingModal({ visible, detail }: { visible: boolean; detail?: string }) {
  return (
    <NamedModal
      label={TEXTS.loading}
      transparent
      visible={visible}
      onRequestClose={ignoreBackKey}
      statusBarTranslucent
    >
      <SceneView style={styles.dim} place="window">
        <View style={styles.box} testID="loading-modal">
          <Text style={[globalStyles.textBlack, styles.caption]}>{TEXTS.loading}</Text>
          <ActivityIndicator size="large" color={palette.COLORS.PRIMARY} />
          {detail ? (
            <Text
              style={[globalStyles.textGreyDark, styles.detail]}
              testID="loading-progress"
              accessibilityLiveRegion="polite"
            >
              {detail}
            </Text>
          ) : null}
        </View>
      </SceneView>
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingHorizontal: 36,
    paddingVertical: 24,
    alignItems: 'center',
  },
  caption: { marginBottom: 12 },
  detail: { marginTop: 12, fontSize: 14, textAlign: 'center' },
});
