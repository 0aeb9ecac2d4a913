import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { AppRoot } from '@/app/AppRoot';
import { Router } from '@/app/Router';
import { PhotoGridModal } from '@/components/PhotoGridModal';
import { SceneFrame } from '@/components/SceneView';
import { navigationRef, open, pop } from '@/lib/navigation';
import type { SceneKey, SceneParams } from '@/lib/navigationTypes';
import { LoadingModal } from '@/screens/download/LoadingModal';
import { BarcodeCameraScreen } from '@/screens/reading/BarcodeCameraScreen';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_SAVE_DATA_METER } from '@/store/keys';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { meter, photo, reading, towerA, towerB } from '@/__tests__/support/records';
import {
  clearance,
  type Drawn,
  NO_BARS,
  PHONE_BARS,
  SystemBars,
  type Side,
} from '@/__tests__/support/systemBars';
import { TEXTS } from '@/texts';

// The window's insets as the phone reports them before the first frame.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const insets = { top: 24, bottom: 48, left: 0, right: 0 };
  return { ...mock, initialWindowMetrics: { ...mock.initialWindowMetrics, insets } };
});

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: { testID?: string; style?: unknown }) =>
      createElement(View, { testID: props.testID, style: props.style }),
    useCameraPermissions: () => [{ granted: true, status: 'granted' }, jest.fn()],
  };
});

const meters = [meter('EB020001'), meter('EB020002'), meter('EB020003')];
// The third meter is not read yet: it is the walk list's one row.
const saved = [reading(meters[0], 2), reading(meters[1])];

const STORED = {
  [KEY_DATA_METER]: JSON.stringify(meters),
  [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB]),
  [KEY_SAVE_DATA_METER]: JSON.stringify(saved),
};

beforeAll(async () => {
  // Loaded once up front, so icons do not redraw on their own in the middle of a test.
  await Ionicons.loadFont();
});

beforeEach(() => setStorageBackend(createMemoryBackend(STORED)));

type Find = () => Drawn;
type Shift = { top: number; bottom: number };

/**
 * How much further from the window's top and bottom edges the first and the last element sit on a
 * phone drawn edge to edge than in the browser, where nothing is covered.
 */
async function shift(draw: (insets: EdgeInsets) => Promise<void>, first: Find, last: Find) {
  const at = async (insets: EdgeInsets) => {
    await draw(insets);
    const held: Record<Side, number> = {
      top: clearance(first(), 'top'),
      bottom: clearance(last(), 'bottom'),
    };
    screen.unmount();
    return held;
  };
  const browser = await at(NO_BARS);
  const phone = await at(PHONE_BARS);
  return { top: phone.top - browser.top, bottom: phone.bottom - browser.bottom } as Shift;
}

async function startApp(insets: EdgeInsets, initialScene: 'home' | 'auth' = 'home') {
  render(
    <SystemBars insets={insets}>
      <Router initialScene={initialScene} />
    </SystemBars>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10_000 });
}

function scene<K extends SceneKey>(key: K, params?: SceneParams[K]) {
  return async (insets: EdgeInsets) => {
    await startApp(insets, key === 'auth' ? 'auth' : 'home');
    if (key !== 'auth' && key !== 'home') {
      await act(async () => (open as (key: K, params?: SceneParams[K]) => void)(key, params));
    }
  };
}

/** The native header of the scene on top: whether it keeps its own title clear of the bar. */
function topHeader() {
  const headers = screen.UNSAFE_root.findAll(
    (node: Drawn) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return headers[headers.length - 1].props as { hidden: boolean; consumeTopInset: boolean };
}

const byText = (text: string) => () => screen.getByText(text, { exact: true });
const byButton = (name: string) => () => screen.getByRole('button', { name });

test("the app's root hands the window's insets to its scenes", async () => {
  const logo = () => clearance(screen.getByLabelText(TEXTS.appName), 'top');
  await scene('home')(PHONE_BARS);
  const expected = logo();
  screen.unmount();
  setStorageBackend(createMemoryBackend({ ...STORED, USER_KEY: 'reader01' }));
  render(<AppRoot />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10_000 });
  expect(logo()).toBe(expected);
});

describe('scenes without a header', () => {
  test.each([
    ['auth', scene('auth'), byText(TEXTS.loginTitle), byButton(TEXTS.continue)],
    ['home', scene('home'), () => screen.getByLabelText(TEXTS.appName), byText(TEXTS.upload)],
    [
      'resetPass',
      scene('resetPass', { email: 'reader@kelvora.id' }),
      byText(TEXTS.resetTitle),
      byButton(TEXTS.reset),
    ],
    [
      'air',
      scene('air'),
      byText(TEXTS.placeholderCaptions.air),
      byText(TEXTS.placeholderCaptions.air),
    ],
  ])(
    '%s starts below the status bar and ends above the navigation bar',
    async (_, draw, first, last) => {
      expect(await shift(draw, first, last)).toEqual({
        top: PHONE_BARS.top,
        bottom: PHONE_BARS.bottom,
      });
    },
  );
});

describe('scenes with a header', () => {
  test.each([
    ['reading', scene('reading'), byText(TEXTS.chooseTower), byButton(TEXTS.next)],
    [
      'readingForm',
      scene('readingForm', { meterId: 'EB020001' }),
      byText(TEXTS.dateReading),
      byButton(TEXTS.save),
    ],
    ['filterSearch', scene('filterSearch'), byText(TEXTS.meterId), byButton(TEXTS.search)],
    [
      'typeproject',
      scene('typeproject'),
      byText(TEXTS.meterTypeButtons.E),
      byText(TEXTS.meterTypeButtons.G),
    ],
    [
      'project',
      scene('project'),
      () => screen.getAllByTestId('project-card')[0],
      () => screen.getAllByTestId('project-card')[2],
    ],
    [
      'sumaryview',
      scene('sumaryview'),
      () => screen.getByTestId('project-picker'),
      byText(TEXTS.seeAll),
    ],
    [
      'viewSearch',
      scene('viewSearch', { meterId: 'NOPE' }),
      byText(TEXTS.dataKosong),
      byText(TEXTS.dataKosong),
    ],
  ])(
    '%s leaves the top to its header and ends above the navigation bar',
    async (_, draw, first, last) => {
      expect(await shift(draw, first, last)).toEqual({ top: 0, bottom: PHONE_BARS.bottom });
    },
  );

  test('the header keeps its own title clear of the status bar', async () => {
    await scene('reading')(PHONE_BARS);
    expect(topHeader()).toMatchObject({ hidden: false, consumeTopInset: true });
  });
});

describe('what covers a scene', () => {
  const summary = scene('sumaryview');
  const seeAll = async (insets: EdgeInsets) => {
    await summary(insets);
    fireEvent.press(screen.getByText(TEXTS.seeAll));
  };
  const list = () => within(screen.getByTestId('reading-list'));

  test('the reading list lies over the header too and keeps clear of both bars', async () => {
    expect(
      await shift(
        seeAll,
        () => list().getByText(TEXTS.meterTypeLine('Electric')),
        () => list().getByTestId('reading-card-EB020002'),
      ),
    ).toEqual({ top: PHONE_BARS.top, bottom: PHONE_BARS.bottom });
  });

  test("the photo viewer's last row stays above the navigation bar", async () => {
    const viewer = async (insets: EdgeInsets) => {
      await seeAll(insets);
      fireEvent.press(list().getByTestId('photo-box-EB020001'));
    };
    const photos = () => within(screen.getByTestId('photo-modal')).getAllByTestId('photo-thumb');
    const moved = await shift(
      viewer,
      () => photos()[0],
      () => photos()[1],
    );
    expect(moved.bottom).toBe(PHONE_BARS.bottom);
  });

  test('the walk list lies under the header and its end stays above the navigation bar', async () => {
    const walkList = async (insets: EdgeInsets) => {
      await summary(insets);
      fireEvent.press(screen.getByText(TEXTS.notRead));
    };
    expect(
      await shift(
        walkList,
        () => screen.getByLabelText(TEXTS.searchUnread),
        () => screen.getByTestId('unread-row-EB020003'),
      ),
    ).toEqual({ top: 0, bottom: PHONE_BARS.bottom });
  });
});

describe('views drawn over the whole window', () => {
  const inScene = (children: React.ReactNode) => async (insets: EdgeInsets) => {
    render(
      <SystemBars insets={insets}>
        <SceneFrame header statusBar="dark">
          {children}
        </SceneFrame>
      </SystemBars>,
    );
  };

  test('the loading box is centred between the bars, even in a scene with a header', async () => {
    const box = () => screen.getByTestId('loading-modal');
    expect(await shift(inScene(<LoadingModal visible />), box, box)).toEqual({
      top: PHONE_BARS.top,
      bottom: PHONE_BARS.bottom,
    });
  });

  test("the photo viewer's grid ends above the navigation bar", async () => {
    const photos = [photo('a'), photo('b'), photo('c')];
    const cell = (n: number) => () => screen.getByTestId(`photo-${photos[n].uri}`);
    const viewer = <PhotoGridModal visible photos={photos} onClose={() => undefined} />;
    expect((await shift(inScene(viewer), cell(0), cell(2))).bottom).toBe(PHONE_BARS.bottom);
  });

  test('the barcode camera fills the window; its hint and button keep clear of the bars', async () => {
    const camera = () => screen.getByTestId('barcode-camera');
    const draw = inScene(<BarcodeCameraScreen />);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await shift(draw, camera, camera)).toEqual({ top: 0, bottom: 0 });
    expect(await shift(draw, byText(TEXTS.scanBarcodeHint), byButton(TEXTS.enterBarcode))).toEqual({
      top: 0,
      bottom: PHONE_BARS.bottom,
    });
  });
});

describe('the status bar', () => {
  const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
  const icons = async () => {
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    return setStyle.mock.calls.at(-1)?.[0];
  };

  test('dark icons over white scenes, light ones over the dark placeholders, set per scene', async () => {
    await startApp(PHONE_BARS);
    expect(await icons()).toBe('dark-content');
    await act(async () => open('air'));
    expect(await icons()).toBe('light-content');
    await act(async () => open('reading'));
    expect(await icons()).toBe('dark-content');
    await act(async () => pop());
    expect(await icons()).toBe('light-content');
    await act(async () => pop());
    expect(await icons()).toBe('dark-content');
  });
});
