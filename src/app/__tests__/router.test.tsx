import { act, render, screen, waitFor } from '@testing-library/react-native';

import { getStateFromPath } from '@react-navigation/native';
import { Linking } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { linkingFrom } from '@/app/Router';
import { resolveApiUrl } from '@/lib/config';
import { navigationRef, open, pop, refresh, replace, reset } from '@/lib/navigation';
import type { SceneKey } from '@/lib/navigationTypes';
import { SCENES } from '@/app/scenes';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

async function start(stored: Record<string, string>) {
  setStorageBackend(createMemoryBackend(stored));
  render(<AppRoot />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 5000 });
}

const stackKeys = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('start-up', () => {
  test.each([
    ['no marker', {}, 'auth'],
    ['an empty marker', { USER_KEY: '' }, 'auth'],
    ['a marker', { USER_KEY: 'reader01' }, 'home'],
    ['a marker but no download yet', { USER_KEY: ' ' }, 'home'],
  ])('%s opens %s as the only scene', async (_, stored, first) => {
    await start(stored);
    expect(stackKeys()).toEqual([first]);
  });

  test('a store that cannot be read still ends on the login scene', async () => {
    setStorageBackend({
      getItem: () => Promise.reject(new Error('disk I/O error')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<AppRoot />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 5000 });
    expect(stackKeys()).toEqual(['auth']);
  });

  test('shows the spinner until the marker is read', async () => {
    let release: (v: string | null) => void = () => {};
    setStorageBackend({
      getItem: () => new Promise((resolve) => (release = resolve)),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    });
    render(<AppRoot />);
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    await act(async () => release('reader01'));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 5000 });
    expect(screen.queryByTestId('startup-spinner')).toBeNull();
  });
});

describe('scenes', () => {
  test('all nineteen keys are declared once, in order', () => {
    expect(SCENES.map((s) => s.key)).toEqual([
      'auth',
      'home',
      'resetPass',
      'download',
      'reading',
      'readingScan',
      'readCode',
      'readingForm',
      'project',
      'air',
      'electricity',
      'typeproject',
      'sumaryview',
      'water',
      'barcodeSeacrh',
      'filterSearch',
      'viewSearch',
      'seeAll',
      'uploadAll',
    ]);
  });

  test.each([
    ['auth', false, ''],
    ['home', false, ''],
    ['resetPass', false, ''],
    ['download', true, 'Download'],
    ['reading', true, 'Reading'],
    ['readingScan', true, 'Scan Barcode'],
    ['readCode', true, ''],
    ['readingForm', true, 'Reading Form'],
    ['project', true, 'Project'],
    ['air', false, ''],
    ['electricity', false, ''],
    ['typeproject', true, 'Type'],
    ['sumaryview', true, 'Summary'],
    ['water', false, ''],
    ['barcodeSeacrh', true, ''],
    ['filterSearch', true, 'Filter Search'],
    ['viewSearch', true, 'View Search'],
    ['seeAll', false, ''],
    ['uploadAll', true, 'Upload'],
  ] as const)('%s: bar shown %s, title "%s"', (key, shown, title) => {
    const scene = SCENES.find((s) => s.key === key);
    expect([scene?.headerShown, scene?.title]).toEqual([shown, title]);
  });
});

describe('links', () => {
  test.each(['auth', 'home'] as const)(
    'starting on %s, every path reads as the full table of paths reads it',
    (first) => {
      const { config, getStateFromPath: read } = linkingFrom(first);
      for (const path of [
        '/auth',
        '/home',
        '/download',
        '/home?meterId=EA010001',
        '/',
        '/nowhere',
      ]) {
        expect(read?.(path, config)).toEqual(getStateFromPath(path, config));
      }
    },
  );
});

describe('links on the phone', () => {
  // The phone opens the app with its link (kelvora://...) as the initial URL, or hands a link to
  // the running app as a 'url' event.
  let handlers: ((event: { url: string }) => void)[];
  beforeEach(() => {
    handlers = [];
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler);
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
  });

  test.each([
    ['no session and nothing downloaded', 'kelvora://uploadAll', 'auth', {}],
    ['no session', 'kelvora://home', 'auth', { USER_KEY: '', '@DataMeter': '[]' }],
    ['no session', 'kelvora://readingForm?meterId=EA010001', 'auth', {}],
    ['a session', 'kelvora://uploadAll', 'home', { USER_KEY: 'reader01' }],
    ['a session', 'kelvora://download', 'home', { USER_KEY: 'reader01' }],
  ])('a cold start with %s, by %s, shows %s alone', async (_, url, first, stored) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await start(stored);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(stackKeys()).toEqual([first]);
  });

  test('a link handed to the running app opens nothing', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    await start({});
    await act(async () => handlers.forEach((handler) => handler({ url: 'kelvora://uploadAll' })));
    expect(stackKeys()).toEqual(['auth']);
  });
});

describe('navigation operations', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await start({ USER_KEY: 'reader01' });
  });

  test('every scene key opens', async () => {
    const params: Partial<Record<SceneKey, object>> = {
      resetPass: { email: 'reader02' },
      readingForm: { meterId: 'EA010001' },
      viewSearch: { meterId: 'EA010001' },
    };
    for (const scene of SCENES.filter((s) => s.key !== 'home')) {
      await act(async () =>
        (open as (k: SceneKey, p?: object) => void)(scene.key, params[scene.key]),
      );
      expect(navigationRef.getCurrentRoute()?.name).toBe(scene.key);
    }
  });

  test('opening home leaves it the only scene', async () => {
    await act(async () => open('download'));
    await act(async () => open('reading'));
    await act(async () => open('home'));
    expect(stackKeys()).toEqual(['home']);
  });

  test('pop, refresh, replace and reset', async () => {
    await act(async () => open('reading'));
    await act(async () => open('readingScan'));
    await act(async () => pop());
    expect(stackKeys()).toEqual(['home', 'reading']);
    await act(async () => open('download'));
    await act(async () => refresh({ meterId: 'ea010001' }));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ meterId: 'ea010001' });
    await act(async () => replace('project'));
    expect(stackKeys()).toEqual(['home', 'reading', 'project']);
    await act(async () => reset('auth'));
    expect(stackKeys()).toEqual(['auth']);
  });

  test('refreshing with the same code twice is told twice', async () => {
    await act(async () => open('download'));
    await act(async () => refresh({ meterId: 'X' }));
    const first = navigationRef.getCurrentRoute()?.params;
    await act(async () => refresh({ meterId: 'X' }));
    expect(navigationRef.getCurrentRoute()?.params).not.toEqual(first);
  });
});

describe('server address setting', () => {
  test.each([
    [undefined, 'http://localhost:2121/kestiAPI/'],
    ['', 'http://localhost:2121/kestiAPI/'],
    ['http://10.0.2.2:2121/kestiAPI/', 'http://10.0.2.2:2121/kestiAPI/'],
  ])('%s gives %s', (value, url) => {
    expect(resolveApiUrl(value)).toBe(url);
  });

  test('an address without the closing "/" is refused with a clear message', () => {
    expect(() => resolveApiUrl('http://host:2121/kestiAPI')).toThrow(/must end with "\/"/);
  });
});
