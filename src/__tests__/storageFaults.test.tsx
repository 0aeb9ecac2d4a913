import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppRoot } from '@/app/AppRoot';
import { navigationRef } from '@/lib/navigation';
import { DownloadScreen } from '@/screens/download/DownloadScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { ReadingFormScreen } from '@/screens/reading/ReadingFormScreen';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { SearchResultScreen } from '@/screens/summary/SearchResultScreen';
import { SummaryScreen } from '@/screens/summary/SummaryScreen';
import { UploadScreen } from '@/screens/summary/UploadScreen';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';
import { observed } from '@/store/__tests__/backendDoubles';

import { renderScene, stackKeys } from '@/__tests__/support/sceneStack';
import { watchDialogs } from '@/__tests__/support/dialogs';
import { eventually, pause } from './support/eventually';
import { goodMeter, goodReading, towerA, towerB } from './support/hostile';
import { standInForScreens } from './support/screenServers';
import { TEXTS } from '@/texts';

jest.mock('@/platform/photoPart');
jest.mock('expo-image-picker', () => ({}));

jest.setTimeout(30_000);

function quotaExceeded(): Error {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** The memory store, whose writes of the keys named fail as a full disk makes them fail. */
function fullStore(initial: Record<string, string>, full: (key: string) => boolean = () => true) {
  const memory = createMemoryBackend(initial);
  const backend: StorageBackend & { dump(): Record<string, string> } = {
    ...memory,
    async setItem(key, value) {
      if (full(key)) throw quotaExceeded();
      return memory.setItem(key, value);
    },
  };
  setStorageBackend(backend);
  return backend;
}

const Download = DownloadScreen as ComponentType;
const NAME = 'Dewi Lestari';
const withPhotos = goodReading('EB020001', 'E', 2);
const plain = goodReading('EB020002', 'E', 0);
const other = { ...goodReading('EA010001'), project: 'VSK01' };
const STORED = {
  USER_KEY: 'reader01',
  '@User': 'reader01',
  [KEY_NAME]: NAME,
  [KEY_DATA_METER]: JSON.stringify([withPhotos.dataMeter, plain.dataMeter, goodMeter('EB020003')]),
  [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB]),
  [KEY_SAVE_DATA_METER]: JSON.stringify([other, withPhotos, plain]),
};

const api = standInForScreens();
let dialogs: ReturnType<typeof watchDialogs>;

beforeEach(async () => {
  await api.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  dialogs = watchDialogs();
});
afterEach(() => jest.restoreAllMocks());

const OTHERS = ['home', 'download', 'reading', 'readingForm', 'uploadAll', 'auth'] as const;

function scene(
  key: (typeof OTHERS)[number] | 'viewSearch',
  component: ComponentType<any>,
  params?: object,
) {
  renderScene(key, component, { params, stubs: OTHERS });
}

describe('a full store: every write refused', () => {
  test('sign-in says the session could not be saved and stays on the login scene', async () => {
    const store = fullStore({});
    scene('auth', LoginScreen);
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader01');
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'meter2024');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
    await eventually(() =>
      expect(dialogs.messages()).toEqual([
        'Sign-in failed: this phone could not save the session.',
      ]),
    );
    expect(stackKeys()).toEqual(['auth']);
    expect(store.dump()).toEqual({});
  });

  test.each<[string, (key: string) => boolean]>([
    ['the meter list cannot be written', () => true],
    [
      'the project list cannot be written after the meter list was',
      (key) => key === KEY_DATA_TOWER,
    ],
  ])('download: %s — failure is said and both lists stay as they were', async (_, full) => {
    const store = fullStore(STORED, full);
    render(<Download />);
    await eventually(async () => expect(await api.received('getData')).toHaveLength(1));
    await pause(50);
    fireEvent.press(screen.getByRole('button', { name: TEXTS.download }));
    await eventually(() =>
      expect(dialogs.messages()).toEqual([
        'Download failed: the meter list could not be saved on this phone.',
      ]),
    );
    expect(store.dump()).toEqual(STORED);
  });

  test('a save says it was not stored, keeps the form open and the list as it was', async () => {
    const store = fullStore(STORED);
    scene('readingForm', ReadingFormScreen, { meterId: 'EB020003' });
    await screen.findByText(TEXTS.meterIdLine('EB020003'));
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.meteranPlaceholder), '4321');
    await act(async () => fireEvent.press(screen.getByText(TEXTS.save)));
    await savedReadingsSettled();
    await pause(20);
    expect(dialogs.messages()).toEqual([
      'The reading was not saved: this phone could not store it. Try again.',
    ]);
    expect(stackKeys()).toEqual(['readingForm']);
    expect(screen.getByPlaceholderText(TEXTS.meteranPlaceholder).props.value).toBe('4321');
    expect(store.dump()).toEqual(STORED);
  });

  test('an accepted upload whose removal cannot be written keeps the reading to send again', async () => {
    const store = fullStore(STORED);
    render(<UploadScreen />);
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.uploadAll));
    await dialogs.press(0, TEXTS.ok);
    await eventually(() => expect(dialogs.messages()).toHaveLength(2));
    await savedReadingsSettled();
    // The server took both, and the phone still holds them: that is what the reader is told.
    expect(dialogs.messages()[1]).toBe(
      [
        'Sent: 2 of 2 readings.',
        'The server said:',
        '1 – "Photo saved"',
        '1 – "Reading saved"',
        'Sent, but still saved on this phone, which could not store the change: 2 readings; they go again with the next upload.',
      ].join('\n'),
    );
    const held = await api.readings();
    expect(held.readings.map((r) => r.meterId).sort()).toEqual(['EB020001', 'EB020002']);
    // The phone could not forget them, so they stay stored and listed: sent twice rather than lost.
    expect(store.dump()).toEqual(STORED);
    await pause(200);
    expect(screen.getByText(TEXTS.notUploadedLine(2))).toBeOnTheScreen();
  });

  test('a single "Upload" the server took but the phone could not forget: its card stays, and it is said', async () => {
    const store = fullStore(STORED);
    render(<UploadScreen />);
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.seeAll));
    fireEvent.press(screen.getByLabelText(TEXTS.uploadReading('EB020001')));
    await dialogs.press(0, TEXTS.ok);
    await eventually(() => expect(dialogs.messages()).toHaveLength(3));
    expect(dialogs.messages().slice(1)).toEqual(['Photo saved', TEXTS.sentStillSaved('EB020001')]);
    await savedReadingsSettled();
    await pause(200);
    expect(screen.getByTestId('reading-card-EB020001')).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.notUploadedLine(2))).toBeOnTheScreen();
    expect(store.dump()).toEqual(STORED);
  });

  /** "Delete" of EB020001 confirmed, its write held on its way. */
  async function deleteWhileWritesWait() {
    const store = observed(STORED);
    setStorageBackend(store.backend);
    render(<UploadScreen />);
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.seeAll));
    store.hold(true);
    fireEvent.press(screen.getByLabelText(TEXTS.deleteReading('EB020001')));
    await dialogs.press(0, TEXTS.ok);
    await eventually(() => expect(store.held).toHaveLength(1));
    return store;
  }

  test('a deletion that cannot be written: the card leaves, comes back, and the reader is told', async () => {
    const store = await deleteWhileWritesWait();
    // Gone from the screen while the write is on its way.
    expect(screen.queryByTestId('reading-card-EB020001')).toBeNull();
    expect(screen.getByText(TEXTS.notUploadedLine(1))).toBeOnTheScreen();
    await act(async () => store.held[0].fail());
    await eventually(() =>
      expect(dialogs.messages().slice(1)).toEqual([TEXTS.readingNotDeleted('EB020001')]),
    );
    expect(screen.getByTestId('reading-card-EB020001')).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.notUploadedLine(2))).toBeOnTheScreen();
    await savedReadingsSettled();
    expect(store.inner.dump()).toEqual(STORED);
  });

  test('a deletion that is stored stays deleted, and nothing is said', async () => {
    const store = await deleteWhileWritesWait();
    await act(async () => store.held[0].release());
    await savedReadingsSettled();
    await pause(50);
    expect(screen.queryByTestId('reading-card-EB020001')).toBeNull();
    expect(dialogs.messages()).toHaveLength(1);
    expect(JSON.parse(store.inner.dump()[KEY_SAVE_DATA_METER]).map((r: any) => r.meterId)).toEqual([
      other.meterId,
      plain.meterId,
    ]);
  });
});

describe('a store that cannot be read', () => {
  const unreadable = (how: 'reject' | 'throw'): StorageBackend => {
    const fail = () => {
      const error = new Error('disk I/O error');
      if (how === 'throw') throw error;
      return Promise.reject(error);
    };
    return {
      getItem: fail,
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
  };

  test.each([['rejects'], ['throws at once']])(
    'start-up still ends on the login scene when every read %s',
    async (how) => {
      setStorageBackend(unreadable(how === 'rejects' ? 'reject' : 'throw'));
      render(<AppRoot />);
      await eventually(() => expect(navigationRef.isReady()).toBe(true));
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['auth']);
    },
  );

  test.each<[string, () => void]>([
    ['summary', () => render(<SummaryScreen />)],
    ['upload', () => render(<UploadScreen />)],
    ['saved-reading view', () => scene('viewSearch', SearchResultScreen, { meterId: 'EB020001' })],
    ['reading form', () => scene('readingForm', ReadingFormScreen, { meterId: 'EB020001' })],
    ['home menu', () => scene('home', HomeScreen)],
    ['download', () => render(<Download />)],
  ])('%s: shows, reports no success and writes nothing', async (_, show) => {
    const writes: string[] = [];
    setStorageBackend({
      ...unreadable('reject'),
      setItem: async (key) => void writes.push(key),
    });
    show();
    await pause(50);
    for (const caption of ['Save', TEXTS.uploadAll, 'Download', 'Reading']) {
      const button = screen.queryByText(caption);
      if (button) await act(async () => fireEvent.press(button));
    }
    for (const [index, shown] of dialogs.shown().entries()) {
      if (shown.message.startsWith('Are you sure')) await dialogs.press(index, 'OK');
    }
    await pause(50);
    await cleanupAsync();
    expect(writes).toEqual([]);
    expect(dialogs.messages()).not.toContain('"Data saved sucessfuly"');
    expect(dialogs.messages()).not.toContain('Download Successful');
  });
});
