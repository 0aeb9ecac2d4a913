import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { SceneStack, stackKeys } from '@/__tests__/support/sceneStack';
import { settle, watchDialogs } from '@/__tests__/support/dialogs';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';
import { TEXTS } from '@/texts';

jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async () => {}),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => {}),
}));

const SIGNED_IN = {
  USER_KEY: 'reader01',
  '@Name': 'Dewi Lestari',
  '@User': 'RDR01',
  '@DataTower': '[{"project_no":"VSK01"}]',
  '@SaveDataMeter': '[]',
};

const TILES = [
  ['Download', 'download'],
  ['Reading', 'reading'],
  ['Summary', 'sumaryview'],
  ['Search', 'filterSearch'],
  ['Upload', 'uploadAll'],
] as const;

let store: ReturnType<typeof createMemoryBackend>;

function useStore(initial: Record<string, string>, change: Partial<StorageBackend> = {}) {
  store = createMemoryBackend(initial);
  const backend = { ...store, ...change };
  jest.spyOn(backend, 'getItem');
  setStorageBackend(backend);
  return backend;
}

function renderHome() {
  render(
    <SceneStack
      initial="home"
      screens={{ home: HomeScreen }}
      stubs={['auth', ...TILES.map(([, scene]) => scene)]}
    />,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('tiles', () => {
  test.each(TILES)(
    'with nothing downloaded, %s opens only if it is the download',
    async (caption, scene) => {
      const backend = useStore(SIGNED_IN);
      const dialogs = watchDialogs();
      renderHome();
      fireEvent.press(screen.getByText(caption));
      await settle();
      expect(backend.getItem).toHaveBeenCalledWith('@DataMeter');
      if (scene === 'download') {
        expect(stackKeys()).toEqual(['home', 'download']);
        expect(dialogs.shown()).toEqual([]);
      } else {
        expect(stackKeys()).toEqual(['home']);
        expect(dialogs.messages()).toEqual(['You must download first !']);
      }
    },
  );

  test.each(TILES)('with an empty downloaded list, %s opens %s', async (caption, scene) => {
    useStore({ ...SIGNED_IN, '@DataMeter': '[]' });
    const dialogs = watchDialogs();
    renderHome();
    fireEvent.press(screen.getByText(caption));
    await waitFor(() => expect(stackKeys()).toEqual(['home', scene]));
    expect(dialogs.shown()).toEqual([]);
  });

  test('meter data that cannot be read counts as nothing downloaded', async () => {
    useStore(SIGNED_IN, { getItem: () => Promise.reject(new Error('disk I/O error')) });
    const dialogs = watchDialogs();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderHome();
    fireEvent.press(screen.getByText(TEXTS.reading));
    await settle();
    expect(stackKeys()).toEqual(['home']);
    expect(dialogs.messages()).toEqual(['You must download first !']);
  });
});

describe('logout', () => {
  test('asks first, with a confirmation that only its buttons close; Cancel changes nothing', async () => {
    useStore(SIGNED_IN);
    const dialogs = watchDialogs();
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: TEXTS.logout }));
    expect(dialogs.shown()).toEqual([
      {
        title: 'Ombrel',
        message: 'Logout ?',
        buttons: [{ text: 'Cancel' }, { text: 'OK', onPress: expect.any(Function) }],
        cancelable: false,
      },
    ]);
    dialogs.press(0, 'Cancel');
    await settle();
    expect(stackKeys()).toEqual(['home']);
    expect(store.dump()).toEqual(SIGNED_IN);
  });

  /** Logs out from the menu and answers "OK"; returns the dialogs it watched. */
  async function logOutWithOk() {
    const dialogs = watchDialogs();
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: TEXTS.logout }));
    dialogs.press(0, TEXTS.ok);
    await settle();
    return dialogs;
  }

  test('OK removes the session marker only, waits for it, then shows the login scene alone', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    useStore(
      { ...SIGNED_IN, '@DataMeter': '[]' },
      { removeItem: (key) => held.then(() => store.removeItem(key)) },
    );
    await logOutWithOk();
    expect(stackKeys()).toEqual(['home']);
    await act(async () => release());
    await waitFor(() => expect(stackKeys()).toEqual(['auth']));
    const { USER_KEY: _marker, ...rest } = SIGNED_IN;
    expect(store.dump()).toEqual({ ...rest, '@DataMeter': '[]' });
  });

  test('a marker that cannot be removed leaves the reader signed in on the menu', async () => {
    useStore(SIGNED_IN, { removeItem: () => Promise.reject(new Error('disk I/O error')) });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const dialogs = await logOutWithOk();
    expect(stackKeys()).toEqual(['home']);
    expect(store.dump()).toEqual(SIGNED_IN);
    expect(dialogs.shown()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('ErrorRemoveData', 'USER_KEY', 'Error: disk I/O error');
  });
});
