import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';

import { setTorch } from '@/lib/torch';
import {
  BarcodeCameraScreen,
  REFOCUS_GAP_MS,
  withBarcode,
} from '@/screens/reading/BarcodeCameraScreen';
import { TEXTS } from '@/texts';

type Permission = { granted: boolean; status: string } | null;

const mockCamera: {
  props: Record<string, unknown> | null;
  renders: Record<string, unknown>[];
  permission: Permission;
  request: jest.Mock;
} = { props: null, renders: [], permission: null, request: jest.fn() };

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: Record<string, unknown>) => {
      mockCamera.props = props;
      mockCamera.renders.push(props);
      return createElement(View, { testID: props.testID });
    },
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  };
});

/** Reports through the handler of the first render: the camera keeps the one it started with. */
function report(type: string, data: string) {
  const onScan = mockCamera.renders[0]?.onBarcodeScanned as (r: BarcodeScanningResult) => void;
  act(() => onScan({ type, data } as BarcodeScanningResult));
}

// The icons load their font once; loaded beforehand, they draw no update of their own mid-test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  setTorch(false);
  mockCamera.props = null;
  mockCamera.renders = [];
  mockCamera.permission = { granted: true, status: 'granted' };
  mockCamera.request = jest.fn(async () => ({ granted: true, status: 'granted' }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the barcode list', () => {
  test.each([
    ['a new text is appended', ['A1'], 'B2', ['A1', 'B2']],
    ['a text seen before is ignored', ['A1', 'B2'], 'A1', ['A1', 'B2']],
    ['an empty text is ignored', ['A1'], '', ['A1']],
    ['a report without a text is ignored', ['A1'], undefined, ['A1']],
    ['texts differing only in case are distinct', ['abc'], 'ABC', ['abc', 'ABC']],
  ])('%s', (_, codes, text, expected) => {
    expect(withBarcode(codes, text)).toEqual(expected);
  });
});

describe('BarcodeCameraScreen', () => {
  test('shows the back camera, unmirrored, flash auto, focus on, with the finder and hint', () => {
    render(<BarcodeCameraScreen />);
    expect(mockCamera.props).toMatchObject({
      facing: 'back',
      flash: 'auto',
      autofocus: 'on',
      mirror: false,
    });
    expect(screen.getByText(TEXTS.scanBarcodeHint)).toBeTruthy();
    expect(screen.getByTestId('barcode-finder')).toHaveStyle({
      width: 280,
      height: 220,
      borderColor: '#fff',
      borderWidth: 2,
    });
  });

  test('collects each text once: only a new text changes the list, every report is logged', () => {
    render(<BarcodeCameraScreen />);
    const before = JSON.stringify(screen.toJSON());
    const renders = () => mockCamera.renders.length;
    const steps = (
      [
        ['ean13', '8991234567890', 1],
        ['ean13', '8991234567890', 0],
        ['code128', 'EA010001', 1],
        ['qr', '', 0],
        ['ean13', '8991234567890', 0],
        ['code128', 'EA010002', 1],
      ] as const
    ).map(([type, data, added]) => {
      const start = renders();
      report(type, data);
      return [data, renders() - start === added];
    });
    expect(steps.filter(([, ok]) => !ok)).toEqual([]);
    expect(jest.mocked(console.log).mock.calls[2]).toEqual(['Barcode', 'code128', 'EA010001']);
    expect(console.log).toHaveBeenCalledTimes(6);
    // The list is not shown.
    expect(JSON.stringify(screen.toJSON())).toBe(before);
  });

  test('"Enter Barcode" leaves the screen as it was', () => {
    render(<BarcodeCameraScreen />);
    const before = JSON.stringify(screen.toJSON());
    fireEvent.press(screen.getByRole('button', { name: TEXTS.enterBarcode }));
    expect(JSON.stringify(screen.toJSON())).toBe(before);
    expect(mockCamera.request).not.toHaveBeenCalled();
  });

  test('without the permission it explains why and asks when the reader agrees', async () => {
    mockCamera.permission = { granted: false, status: 'undetermined' };
    render(<BarcodeCameraScreen />);
    expect(mockCamera.props).toBeNull();
    expect(screen.getByText(TEXTS.permissionTitle)).toBeTruthy();
    expect(screen.getByText(TEXTS.permissionMessage)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: TEXTS.ok })));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });
});

describe('torch and focus', () => {
  test('the torch is off at first; its switch reaches the camera, and the next scene keeps it', () => {
    const { unmount } = render(<BarcodeCameraScreen />);
    expect(mockCamera.props?.enableTorch).toBe(false);
    fireEvent.press(screen.getByRole('switch', { name: TEXTS.torch }));
    expect(mockCamera.props?.enableTorch).toBe(true);
    unmount();

    render(<BarcodeCameraScreen />);
    expect(mockCamera.props?.enableTorch).toBe(true);
    fireEvent.press(screen.getByRole('switch', { name: TEXTS.torch }));
    expect(mockCamera.props?.enableTorch).toBe(false);
  });

  test('a tap on the picture turns focus off and on again, which starts a new focus scan', () => {
    jest.useFakeTimers();
    try {
      render(<BarcodeCameraScreen />);
      const focus = () => mockCamera.props?.autofocus;
      expect(focus()).toBe('on');
      fireEvent.press(screen.getByTestId('tap-to-focus'));
      expect(focus()).toBe('off');
      act(() => jest.advanceTimersByTime(REFOCUS_GAP_MS));
      expect(focus()).toBe('on');
      // Two taps close together still end with focus on, once.
      fireEvent.press(screen.getByTestId('tap-to-focus'));
      act(() => jest.advanceTimersByTime(REFOCUS_GAP_MS / 2));
      fireEvent.press(screen.getByTestId('tap-to-focus'));
      act(() => jest.advanceTimersByTime(REFOCUS_GAP_MS / 2));
      expect(focus()).toBe('off');
      act(() => jest.advanceTimersByTime(REFOCUS_GAP_MS));
      expect(focus()).toBe('on');
    } finally {
      jest.useRealTimers();
    }
  });
});
