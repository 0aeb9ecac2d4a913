import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { setTorch } from '@/lib/torch';

import { navigationRef, open, pop } from '@/lib/navigation';
import { QrScanScreen } from '@/screens/reading/QrScanScreen';
import { ReadingScreen } from '@/screens/reading/ReadingScreen';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { SceneStack, stackKeys, topRoute } from '@/__tests__/support/sceneStack';

type Scan = (result: { type: string; data: string }) => void;
type Permission = { granted: boolean; canAskAgain: boolean; status: string };

// The camera is a native module: the stand-in keeps the props of every render, so a test can read
// codes through the handler of any render, as the browser's scanner does.
type CameraProps = {
  onBarcodeScanned?: Scan;
  barcodeScannerSettings?: unknown;
  enableTorch?: boolean;
  onMountError?: (event: { message: string }) => void;
};
const mockCamera: { renders: CameraProps[] } = {
  renders: [],
};
const mockPermission: { current: Permission | null; request: jest.Mock } = {
  current: { granted: true, canAskAgain: true, status: 'granted' },
  request: jest.fn(),
};
jest.mock('expo-camera', () => ({
  CameraView: (props: CameraProps) => {
    mockCamera.renders.push(props);
    return null;
  },
  // Like the real hook, it holds the latest answer and hands out a new request function each time.
  useCameraPermissions: () => {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const [status, setStatus] = useState(mockPermission.current);
    const request = async () => {
      const answer = (await mockPermission.request()) as Permission;
      setStatus(answer);
      return answer;
    };
    return [status, request];
  },
}));

const firstHandler = (): Scan => {
  const handler = mockCamera.renders[0]?.onBarcodeScanned;
  if (!handler) throw new Error('the camera was not shown with a scan handler');
  return handler;
};
const read = (data: string, handler: Scan = firstHandler()) =>
  act(() => handler({ type: 'qr', data }));

async function showScanner() {
  setStorageBackend(createMemoryBackend({ '@DataTower': '[]' }));
  render(
    <SceneStack
      initial="home"
      screens={{ reading: ReadingScreen, readingScan: QrScanScreen }}
      stubs={['home', 'readingForm', 'filterSearch']}
    />,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => open('reading'));
  await screen.findByText('Choose Tower');
  // The permission's answer comes in a promise: let it land.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
  expect(stackKeys()).toEqual(['home', 'reading', 'readingScan']);
}

// The icons load their font once; loaded beforehand, they draw no update of their own mid-test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  setTorch(false);
  mockCamera.renders = [];
  mockPermission.current = { granted: true, canAskAgain: true, status: 'granted' };
  mockPermission.request = jest.fn();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the camera looks for QR codes only', async () => {
  await showScanner();
  expect(mockCamera.renders[0].barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
});

test('a read closes the scanner at once and hands the code back 500 ms later', async () => {
  await showScanner();
  read('ea010001');
  expect(stackKeys()).toEqual(['home', 'reading']);
  act(() => jest.advanceTimersByTime(499));
  expect(stackKeys()).toEqual(['home', 'reading']);
  expect(screen.getByPlaceholderText('Input Meter ID').props.value).toBe('');
  act(() => jest.advanceTimersByTime(1));
  expect(topRoute()).toEqual({ name: 'readingForm', params: { meterId: 'EA010001' } });
  act(() => pop());
  expect(screen.getByPlaceholderText('Input Meter ID').props.value).toBe('ea010001');
});

test('repeated reads, through the handler of the first render, are handled once', async () => {
  await showScanner();
  const handler = firstHandler();
  read('ea010001', handler);
  read('ea010001', handler);
  act(() => jest.advanceTimersByTime(300));
  read('wa010002', handler);
  act(() => jest.advanceTimersByTime(1000));
  expect(stackKeys()).toEqual(['home', 'reading', 'readingForm']);
  expect(topRoute().params).toEqual({ meterId: 'EA010001' });
});

test('a short code is handed back as read', async () => {
  await showScanner();
  read(' ab1');
  act(() => jest.advanceTimersByTime(500));
  expect(topRoute()).toEqual({ name: 'readingForm', params: { meterId: ' AB1' } });
});

test('the code goes to whichever scene is on top when the timer fires', async () => {
  await showScanner();
  read('ea010001');
  act(() => open('filterSearch'));
  act(() => jest.advanceTimersByTime(500));
  expect(topRoute().name).toBe('filterSearch');
  expect(topRoute().params).toMatchObject({ meterId: 'ea010001' });
  expect(stackKeys()).toEqual(['home', 'reading', 'filterSearch']);
});

test('backing out without a read hands nothing back', async () => {
  await showScanner();
  act(() => pop());
  act(() => jest.advanceTimersByTime(2000));
  expect(stackKeys()).toEqual(['home', 'reading']);
  expect(topRoute().params).toBeUndefined();
});

const lastCamera = () => mockCamera.renders[mockCamera.renders.length - 1];

const ASKING: Permission = { granted: false, canAskAgain: true, status: 'undetermined' };
// The browser says it may ask again after every refusal.
const REFUSED: Permission = { granted: false, canAskAgain: true, status: 'denied' };
const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted' };

describe('camera permission', () => {
  test('is asked for once when not known yet; nothing is drawn meanwhile; granted, the camera shows', async () => {
    mockPermission.current = ASKING;
    let grant: (answer: Permission) => void = () => undefined;
    mockPermission.request = jest.fn(() => new Promise<Permission>((resolve) => (grant = resolve)));
    await showScanner();
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
    expect(mockCamera.renders).toEqual([]);
    expect(screen.queryByTestId('viewfinder')).toBeNull();
    expect(screen.queryByTestId('camera-unavailable')).toBeNull();

    await act(async () => grant(GRANTED));
    expect(screen.getByTestId('viewfinder')).toBeOnTheScreen();
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
  });

  test('refused with leave to ask again: asked once, says so; each "Try again" asks once more', async () => {
    mockPermission.current = ASKING;
    mockPermission.request = jest.fn(async () => REFUSED);
    await showScanner();
    await screen.findByText('Camera permission is needed to scan QR codes.');
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
    expect(mockCamera.renders).toEqual([]);

    for (const times of [2, 3]) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      await act(async () => jest.advanceTimersByTime(5000));
      expect(mockPermission.request).toHaveBeenCalledTimes(times);
      expect(screen.getByText('Camera permission is needed to scan QR codes.')).toBeOnTheScreen();
    }

    mockPermission.request = jest.fn(async () => GRANTED);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByTestId('viewfinder')).toBeOnTheScreen();
  });

  test('refused before, and asked on a new visit once more', async () => {
    mockPermission.current = REFUSED;
    mockPermission.request = jest.fn(async () => REFUSED);
    await showScanner();
    await screen.findByText('Camera permission is needed to scan QR codes.');
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Type the ID instead' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
    await screen.findByText('Camera permission is needed to scan QR codes.');
    expect(mockPermission.request).toHaveBeenCalledTimes(2);
  });

  test('refused for good: says so, offers typing the ID and a retry, and draws no viewfinder', async () => {
    mockPermission.current = { granted: false, canAskAgain: false, status: 'denied' };
    mockPermission.request = jest.fn(async () => ({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    }));
    await showScanner();
    expect(mockPermission.request).not.toHaveBeenCalled();
    expect(mockCamera.renders).toEqual([]);
    expect(screen.getByText('Camera permission is needed to scan QR codes.')).toBeOnTheScreen();
    expect(screen.queryByTestId('viewfinder')).toBeNull();

    // Refused for good, the permission can only be granted in the phone's settings now.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
    expect(openSettings).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Type the ID instead' }));
    expect(stackKeys()).toEqual(['home', 'reading']);
    expect(screen.getByPlaceholderText('Input Meter ID')).toBeOnTheScreen();
  });
});

describe('without a camera', () => {
  test('a camera that cannot be opened: says so and draws no viewfinder; a retry opens a new one', async () => {
    await showScanner();
    expect(screen.getByTestId('viewfinder')).toBeOnTheScreen();
    act(() => lastCamera().onMountError?.({ message: 'Requested device not found' }));
    expect(screen.getByText('No camera could be opened to scan QR codes.')).toBeOnTheScreen();
    expect(screen.queryByTestId('viewfinder')).toBeNull();
    const before = mockCamera.renders.length;

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockCamera.renders.length).toBeGreaterThan(before);
    expect(screen.getByTestId('viewfinder')).toBeOnTheScreen();
  });

  test('"Type the ID instead" goes back to the entry, which hands nothing on', async () => {
    await showScanner();
    act(() => lastCamera().onMountError?.({ message: 'Requested device not found' }));
    fireEvent.press(screen.getByRole('button', { name: 'Type the ID instead' }));
    act(() => jest.advanceTimersByTime(2000));
    expect(stackKeys()).toEqual(['home', 'reading']);
  });
});

describe('torch', () => {
  test('is off at first; the switch reaches the camera and is kept for the next scan', async () => {
    await showScanner();
    expect(lastCamera().enableTorch).toBe(false);
    const torch = screen.getByRole('switch', { name: 'Torch' });
    expect(torch.props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(torch);
    expect(lastCamera().enableTorch).toBe(true);
    expect(screen.getByRole('switch', { name: 'Torch' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    act(() => pop());
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(lastCamera().enableTorch).toBe(true);
    fireEvent.press(screen.getByRole('switch', { name: 'Torch' }));
    expect(lastCamera().enableTorch).toBe(false);
  });
});
