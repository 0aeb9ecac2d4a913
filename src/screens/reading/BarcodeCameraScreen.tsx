import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type FocusMode,
} from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { SceneView } from '@/components/SceneView';
import { TorchSwitch } from '@/components/TorchSwitch';
import { useTorch } from '@/lib/torch';
import { TEXTS } from '@/texts';
import { globalStyles, palette, theme } from '@/theme/theme';

/** The list after one more barcode report: each text once, in the order first seen. */
export function withBarcode(codes: readonly string[], text: string | undefined): readonly string[] {
  return !text || codes.includes(text) ? codes : [...codes, text];
}

/** How long focus stays off after a tap before it is turned on again, starting a new focus scan. */
export const REFOCUS_GAP_MS = 100;

/**
 * Touch to focus, as far as the camera module allows. It offers no focus on a chosen point: on
 * Android its focus setting, when it turns "on", starts one autofocus scan of the camera (metered
 * at a fixed point, not where the finger is) which the camera drops after a few seconds for its
 * continuous autofocus. So a tap turns the setting off and on again, and each tap starts a new scan.
 */
function useTapToFocus(): { autofocus: FocusMode; refocus: () => void } {
  const [autofocus, setAutofocus] = useState<FocusMode>('on');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const refocus = () => {
    setAutofocus('off');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setAutofocus('on'), REFOCUS_GAP_MS);
  };
  return { autofocus, refocus };
}

/** The back camera with a barcode finder; it collects the distinct barcode texts it sees. */
export function BarcodeCameraScreen() {
  const [permission, requestPermission] = useCameraPermissions();
  const [torchOn, setTorchOn] = useTorch();
  const { autofocus, refocus } = useTapToFocus();
  const [, setBarcodeCodes] = useState<readonly string[]>([]);
  // The camera keeps calling the handler it started with: the list is read through a ref.
  const barcodeCodes = useRef<readonly string[]>([]);

  const onBarCodeRead = ({ type, data }: BarcodeScanningResult) => {
    console.log('Barcode', type, data);
    const next = withBarcode(barcodeCodes.current, data);
    if (next === barcodeCodes.current) return;
    barcodeCodes.current = next;
    setBarcodeCodes(next);
  };

  if (!permission) return <View style={styles.page} />;

  if (!permission.granted) {
    return (
      <SceneView style={[styles.page, styles.prompt]} testID="camera-permission">
        <Text style={[globalStyles.textWhite, styles.promptTitle]}>{TEXTS.permissionTitle}</Text>
        <Text style={[globalStyles.textWhite, styles.promptText]}>{TEXTS.permissionMessage}</Text>
        <PrimaryButton
          label={TEXTS.ok}
          onPress={() => void requestPermission()}
          style={styles.button}
        />
      </SceneView>
    );
  }

  return (
    <View style={styles.page}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        flash="auto"
        autofocus={autofocus}
        enableTorch={torchOn}
        mirror={false}
        onBarcodeScanned={onBarCodeRead}
        testID="barcode-camera"
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={refocus}
        role="button"
        accessibilityLabel={TEXTS.tapToFocus}
        testID="tap-to-focus"
      />
      <SceneView style={styles.overlay} edges={['top', 'left', 'right']} pointerEvents="box-none">
        <Text style={[globalStyles.textWhite, styles.hint]}>{TEXTS.scanBarcodeHint}</Text>
        <View style={styles.finder} pointerEvents="none" testID="barcode-finder" />
        <SceneView style={styles.band} edges={['bottom']}>
          <PrimaryButton
            label={TEXTS.enterBarcode}
            onPress={() => undefined}
            style={styles.button}
          />
          <View style={styles.torch}>
            <TorchSwitch on={torchOn} onChange={setTorchOn} />
          </View>
        </SceneView>
      </SceneView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  hint: { marginTop: theme.margin.md, textAlign: 'center' },
  torch: { position: 'absolute', top: theme.padding.sm, right: theme.margin.sm },
  finder: { width: 280, height: 220, borderColor: '#fff', borderWidth: 2 },
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: theme.padding.sm,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  button: { paddingHorizontal: theme.padding.md, paddingVertical: 12 },
  prompt: { alignItems: 'center', justifyContent: 'center', padding: theme.padding.md },
  promptTitle: { fontSize: theme.fonts.md, fontWeight: 'bold', marginBottom: 8 },
  promptText: { textAlign: 'center', marginBottom: theme.margin.sm, color: palette.COLORS.LINE },
});
