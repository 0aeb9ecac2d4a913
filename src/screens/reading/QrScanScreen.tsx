import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { TorchSwitch } from '@/components/TorchSwitch';
import { logFailure } from '@/lib/logFailure';
import { pop, refresh } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { useTorch } from '@/lib/torch';
import { TEXTS } from '@/texts';
import { globalStyles, theme, useWindowShares } from '@/theme/theme';

/** The screen below gets the code this long after the scanner has closed. */
export const HAND_BACK_DELAY_MS = 500;
const SCAN_PASS_MS = 7000;
const FINDER_GREEN = '#22ff00';
const DIM = 'rgba(0,0,0,0.5)';

type CameraAccess =
  /** Not known yet, or being asked for: nothing is drawn meanwhile. */
  | 'waiting'
  | 'granted'
  | 'refused'
  /** Asked for, and the browser has no camera to give. */
  | 'none';

/**
 * The camera permission, asked for at most once on opening the scene and once per `askAgain`. The
 * browser answers every refusal with "may ask again", so asking whenever it is not granted would
 * ask without end.
 */
function useCameraAccess(): { access: CameraAccess; askAgain: () => Promise<void> } {
  const [permission, requestPermission] = useCameraPermissions();
  const [answer, setAnswer] = useState<CameraAccess | null>(null);
  const asked = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const ask = useCallback(async (): Promise<PermissionResponse | null> => {
    setAnswer('waiting');
    let response: PermissionResponse | null = null;
    let access: CameraAccess = 'refused';
    try {
      response = await requestPermission();
      access = response.granted ? 'granted' : (await hasNoCamera()) ? 'none' : 'refused';
    } catch (error) {
      logFailure('QrScanScreen: camera permission', error);
    }
    if (live.current) setAnswer(access);
    return response;
  }, [requestPermission]);

  useEffect(() => {
    // Refused for good: asking again would show nothing to the reader.
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    void ask();
  }, [permission, ask]);

  const askAgain = async () => {
    const response = await ask();
    // Refused for good: only the phone's settings can grant it now.
    if (response && !response.granted && !response.canAskAgain && Platform.OS === 'android') {
      Linking.openSettings().catch((error: unknown) => logFailure('open settings', error));
    }
  };

  const access: CameraAccess =
    answer ??
    (!permission
      ? 'waiting'
      : permission.granted
        ? 'granted'
        : permission.canAskAgain
          ? 'waiting'
          : 'refused');
  return { access, askAgain };
}

/** Whether the device has no camera at all; false where that cannot be told. */
async function hasNoCamera(): Promise<boolean> {
  if (Platform.OS !== 'web') return false;
  try {
    return !(await CameraView.isAvailableAsync());
  } catch {
    return false;
  }
}

/** Shows the camera with a viewfinder and hands the first QR code read to the screen below. */
export function QrScanScreen(_props: SceneProps<'readingScan'>) {
  const { access, askAgain } = useCameraAccess();
  const [cameraFailed, setCameraFailed] = useState(false);
  // A new camera view for every try after a failed one.
  const [cameraTry, setCameraTry] = useState(0);
  const [torchOn, setTorchOn] = useTorch();
  const { width: W, height: H } = useWindowShares();
  // The browser's scanner reports a code every few hundred milliseconds, always to the handler
  // of the render in which scanning started: only a ref can tell it a code was already taken.
  const handled = useRef(false);

  const onSuccess = (text: string) => {
    if (handled.current) return;
    handled.current = true;
    // The timer outlives this screen: the code goes to whichever scene is on top by then.
    setTimeout(() => refresh({ meterId: text }), HAND_BACK_DELAY_MS);
    pop();
  };

  const onBarcodeScanned = (result: BarcodeScanningResult) => onSuccess(result.data);

  const tryAgain = () => {
    if (cameraFailed) {
      setCameraFailed(false);
      setCameraTry((n) => n + 1);
      return;
    }
    void askAgain();
  };

  if (access === 'waiting') {
    return <View style={styles.page} testID="camera-waiting" />;
  }

  if (access !== 'granted' || cameraFailed) {
    return (
      <View style={[styles.page, styles.unavailable]} testID="camera-unavailable">
        <Text style={[globalStyles.textWhite, styles.notice]} role="alert">
          {access === 'refused' ? TEXTS.cameraPermissionNeeded : TEXTS.cameraUnavailable}
        </Text>
        <PrimaryButton label={TEXTS.typeIdInstead} onPress={pop} style={styles.choice} />
        <PrimaryButton label={TEXTS.tryAgain} onPress={tryAgain} style={styles.choice} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View style={{ height: H, width: W }}>
        <CameraView
          key={cameraTry}
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torchOn}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onBarcodeScanned}
          onMountError={(event) => {
            logFailure('QrScanScreen: camera', {
              name: 'CameraMountError',
              message: event.message,
            });
            setCameraFailed(true);
          }}
        />
        <Viewfinder W={W} />
      </View>
      <View style={styles.torch}>
        <TorchSwitch on={torchOn} onChange={setTorchOn} />
      </View>
    </View>
  );
}

function Viewfinder({ W }: { W: number }) {
  const [offset] = useState(() => new Animated.Value(-0.31));
  const square = 0.65 * W;

  useEffect(() => {
    const pass = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: SCAN_PASS_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    // Down from above the centre line first, then back up, for as long as the screen is open.
    const sweep = Animated.loop(Animated.sequence([pass(0.31), pass(-0.31)]));
    sweep.start();
    return () => sweep.stop();
  }, [offset]);

  // The line travels in fractions of the window width, so it follows the window as it changes.
  const translateY = Animated.multiply(offset, W);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="viewfinder">
      <View style={styles.dim} />
      <View style={[styles.middle, { height: square }]}>
        <View style={styles.dim} />
        <View
          style={[styles.square, { width: square, height: square, borderWidth: 0.002 * W }]}
          testID="viewfinder-square"
        >
          <Animated.View
            style={[
              styles.scanLine,
              { width: 0.62 * W, height: 0.0025 * W, transform: [{ translateY }] },
            ]}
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
  unavailable: { alignItems: 'center', justifyContent: 'center', padding: theme.padding.md },
  notice: { textAlign: 'center', marginBottom: theme.margin.md },
  choice: {
    alignSelf: 'stretch',
    marginTop: theme.margin.sm,
    paddingHorizontal: theme.padding.md,
  },
  torch: { position: 'absolute', top: theme.margin.sm, right: theme.margin.sm },
  dim: { flex: 1, backgroundColor: DIM },
  middle: { flexDirection: 'row' },
  square: {
    borderColor: FINDER_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanLine: { backgroundColor: FINDER_GREEN },
});
