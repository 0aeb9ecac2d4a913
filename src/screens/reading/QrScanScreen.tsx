import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '@/lib/logFailure';
import { pop, refresh } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { TEXTS } from '@/texts';
import { globalStyles, theme } from '@/theme/theme';

const W = theme.dimensions.fullWidth;
const H = theme.dimensions.fullHeight;

/** The screen below gets the code this long after the scanner has closed. */
export const HAND_BACK_DELAY_MS = 500;
const SCAN_PASS_MS = 7000;
const FINDER_GREEN = '#22ff00';
const DIM = 'rgba(0,0,0,0.5)';
const SQUARE = 0.65 * W;
const LINE_WIDTH = 0.62 * W;
const LINE_HEIGHT = 0.0025 * W;
const LINE_TRAVEL = 0.31 * W;

/** Shows the camera with a viewfinder and hands the first QR code read to the screen below. */
export function QrScanScreen(_props: SceneProps<'readingScan'>) {
  const [permission, requestPermission] = useCameraPermissions();
  // The browser's scanner reports a code every few hundred milliseconds, always to the handler
  // of the render in which scanning started: only a ref can tell it a code was already taken.
  const handled = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) requestPermission();
  }, [permission, requestPermission]);

  const onSuccess = (text: string) => {
    if (handled.current) return;
    handled.current = true;
    // The timer outlives this screen: the code goes to whichever scene is on top by then.
    setTimeout(() => refresh({ meterId: text }), HAND_BACK_DELAY_MS);
    pop();
  };

  const onBarcodeScanned = (result: BarcodeScanningResult) => onSuccess(result.data);

  return (
    <View style={styles.page}>
      <View style={styles.preview}>
        {permission?.granted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onBarcodeScanned}
            onMountError={(event) =>
              logFailure('QrScanScreen: camera', {
                name: 'CameraMountError',
                message: event.message,
              })
            }
          />
        ) : (
          permission && (
            <Text style={[globalStyles.textWhite, styles.notice]}>
              {TEXTS.cameraPermissionNeeded}
            </Text>
          )
        )}
        <Viewfinder />
      </View>
    </View>
  );
}

function Viewfinder() {
  const [offset] = useState(() => new Animated.Value(-LINE_TRAVEL));

  useEffect(() => {
    const pass = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: SCAN_PASS_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    // Down from above the centre line first, then back up, for as long as the screen is open.
    const sweep = Animated.loop(Animated.sequence([pass(LINE_TRAVEL), pass(-LINE_TRAVEL)]));
    sweep.start();
    return () => sweep.stop();
  }, [offset]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="viewfinder">
      <View style={styles.dim} />
      <View style={styles.middle}>
        <View style={styles.dim} />
        <View style={styles.square}>
          <Animated.View
            style={[styles.scanLine, { transform: [{ translateY: offset }] }]}
            testID="scan-line"
          />
        </View>
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  preview: { height: H, width: W },
  notice: { marginTop: theme.margin.xl, textAlign: 'center', paddingHorizontal: theme.padding.sm },
  dim: { flex: 1, backgroundColor: DIM },
  middle: { height: SQUARE, flexDirection: 'row' },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderWidth: 0.002 * W,
    borderColor: FINDER_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanLine: { width: LINE_WIDTH, height: LINE_HEIGHT, backgroundColor: FINDER_GREEN },
});
