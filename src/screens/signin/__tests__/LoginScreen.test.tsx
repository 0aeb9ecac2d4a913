import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { inspect } from 'node:util';

import { pop } from '@/lib/navigation';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { startFakeApi, type FakeApi, type Reply } from '@/__tests__/support/fakeApi';
import { SceneStack, stackKeys, topParams } from '@/__tests__/support/sceneStack';
import { iconName, settle, watchDialogs } from '@/__tests__/support/dialogs';
import { setLanguage, TEXT_TABLES, TEXTS } from '@/texts';

const mockSecure = new Map<string, string>();
const mockWrites: string[] = [];
const mockSecureFailure: { next?: Error } = {};
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockWrites.push(`secure:${key}`);
    if (mockSecureFailure.next) throw mockSecureFailure.next;
    mockSecure.set(key, value);
  }),
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecure.delete(key);
  }),
}));

const deviceInfo = jest.requireMock('react-native-device-info') as { getMacAddress: jest.Mock };

const NO_CONNECTION = TEXTS.signInNoConnection;
const UNEXPECTED = TEXTS.signInUnexpectedReply;
const NOT_SAVED = TEXTS.signInNotSaved;

const TOKEN = 'tok-5f1c9e2a7b';
const READER = {
  isResetPass: 0,
  user: 'RDR01',
  UserId: 77,
  name: 'Dewi Lestari',
  Token: TOKEN,
  Group: 'READER',
  AgentCd: 'AG01',
  Debtor_acct: 'D-100',
  rowID: 12,
};
const accepted = (data: unknown): Reply => ({
  json: { Error: false, Pesan: 'Login berhasil', Data: data },
});

let api: FakeApi;
let LoginScreen: typeof import('@/screens/signin/LoginScreen').LoginScreen;
let store: ReturnType<typeof createMemoryBackend>;

beforeAll(async () => {
  api = await startFakeApi();
  // The server address is read when the app's modules load, so they load only now.
  process.env.EXPO_PUBLIC_API_URL = api.apiUrl;
  ({ LoginScreen } = jest.requireActual<typeof import('@/screens/signin/LoginScreen')>(
    '@/screens/signin/LoginScreen',
  ));
});
afterAll(() => api.close());

/** A store that notes the order in which writes are started. */
function useStore(hold?: (key: string) => Promise<void> | undefined) {
  const memory = createMemoryBackend();
  store = memory;
  setStorageBackend({
    ...memory,
    setItem(key, value) {
      mockWrites.push(key);
      const held = hold?.(key);
      return held ? held.then(() => memory.setItem(key, value)) : memory.setItem(key, value);
    },
  });
}

beforeEach(() => {
  api.received.length = 0;
  mockSecure.clear();
  mockWrites.length = 0;
  mockSecureFailure.next = undefined;
  deviceInfo.getMacAddress.mockClear();
  useStore();
});
afterEach(() => jest.restoreAllMocks());

function renderLogin() {
  render(
    <SceneStack initial="auth" screens={{ auth: LoginScreen }} stubs={['home', 'resetPass']} />,
  );
}

function typeAndContinue(user: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), user);
  fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), password);
  fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
}

const isIdle = () => screen.queryByText(TEXTS.continue) !== null;
const sentBodies = () => api.received.map((r) => JSON.parse(r.body));

describe('the request', () => {
  test('carries the typed values unchanged, the platform name and the MAC address', async () => {
    deviceInfo.getMacAddress.mockResolvedValueOnce('02:00:00:00:00:00');
    api.answer(() => accepted(READER));
    renderLogin();
    typeAndContinue(' reader01 ', 'meter2024');
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
    expect(api.received).toHaveLength(1);
    expect(api.received[0]).toMatchObject({ method: 'POST', path: '/kestiAPI/c_auth/Login' });
    expect(api.received[0].body).toBe(
      JSON.stringify({
        email: ' reader01 ',
        password: 'meter2024',
        token: '',
        token_firebase: '',
        device: 'android',
        mac: '02:00:00:00:00:00',
      }),
    );
  });

  test.each([
    ['a 3-character password', 'reader01', 'abc', false],
    ['a 4-character password', 'reader01', 'abcd', true],
    ['an empty user name', '', 'abcd', true],
  ])('%s (user %p, password %p): sent %p', async (_, user, password, sent) => {
    api.answer(() => ({ json: { Error: true, Pesan: 'Password salah' } }));
    const dialogs = watchDialogs();
    renderLogin();
    typeAndContinue(user, password);
    await waitFor(() => expect(dialogs.messages()).toHaveLength(1));
    await settle();
    expect(deviceInfo.getMacAddress).toHaveBeenCalledTimes(1);
    if (sent) {
      expect(sentBodies()).toEqual([expect.objectContaining({ email: user, password })]);
      expect(dialogs.messages()).toEqual(['Password salah']);
    } else {
      expect(api.received).toEqual([]);
      expect(dialogs.shown()).toEqual([
        { title: '', message: 'Wrong password !!!', buttons: [{ text: 'OK' }], cancelable: true },
      ]);
    }
    expect(isIdle()).toBe(true);
  });

  test('a MAC address that cannot be read ends the attempt silently', async () => {
    deviceInfo.getMacAddress.mockRejectedValueOnce(new Error('wifi off'));
    const dialogs = watchDialogs();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderLogin();
    typeAndContinue('reader01', 'meter2024');
    await settle();
    await settle();
    expect(api.received).toEqual([]);
    expect(dialogs.shown()).toEqual([]);
    expect(isIdle()).toBe(true);
  });
});

describe('the reply', () => {
  test.each([[true], [1], ['yes']])(
    'Error %p: the server message is shown and the fields keep what was typed',
    async (error) => {
      api.answer(() => ({
        json: { Error: error, Pesan: 'Username atau password salah', Data: READER },
      }));
      const dialogs = watchDialogs();
      renderLogin();
      typeAndContinue('reader01', 'wrong-pass');
      await waitFor(() => expect(dialogs.messages()).toEqual(['Username atau password salah']));
      expect(isIdle()).toBe(true);
      expect(screen.getByPlaceholderText(TEXTS.username).props.value).toBe('reader01');
      expect(screen.getByPlaceholderText(TEXTS.password).props.value).toBe('wrong-pass');
      expect(stackKeys()).toEqual(['auth']);
      await settle();
      expect(store.dump()).toEqual({});
    },
  );

  test.each([[1], ['1'], [true]])(
    'isResetPass %p opens the password change for the reply user and stores nothing',
    async (isResetPass) => {
      api.answer(() => accepted({ ...READER, user: 'RDR02', isResetPass }));
      const dialogs = watchDialogs();
      renderLogin();
      typeAndContinue('reader02', 'start1234');
      await waitFor(() => expect(stackKeys()).toEqual(['auth', 'resetPass']));
      expect(topParams()).toEqual({ email: 'RDR02' });
      await settle();
      expect(store.dump()).toEqual({});
      expect(mockSecure.size).toBe(0);
      expect(dialogs.shown()).toEqual([]);
      // Going back finds the form as it was left, idle.
      await act(async () => pop());
      expect(stackKeys()).toEqual(['auth']);
      expect(isIdle()).toBe(true);
      expect(screen.getByPlaceholderText(TEXTS.username).props.value).toBe('reader02');
      expect(screen.getByPlaceholderText(TEXTS.password).props.value).toBe('start1234');
    },
  );

  test.each([[0], ['0']])(
    'isResetPass %p signs in: marker, session values, token, then home',
    async (isResetPass) => {
      api.answer(() => accepted({ ...READER, isResetPass }));
      renderLogin();
      typeAndContinue('reader01', 'meter2024');
      await waitFor(() => expect(stackKeys()).toEqual(['home']));
      await settle();
      expect(store.dump()).toEqual({
        USER_KEY: 'reader01',
        '@UserId': '77',
        '@Name': 'Dewi Lestari',
        '@User': 'RDR01',
        '@Group': 'READER',
        '@isLogin': 'true',
        '@isReset': '0',
        '@AgentCd': 'AG01',
        '@Debtor': 'D-100',
        '@rowID': '12',
        '@RefreshProfile': 'false',
      });
      expect(Object.fromEntries(mockSecure)).toEqual({ Token: TOKEN });
    },
  );

  test.each([
    ['left out', {}],
    ['empty', { AgentCd: '', Debtor_acct: '' }],
    ['null', { AgentCd: null, Debtor_acct: null }],
  ])('agent code and debtor account %s are stored as empty text', async (_, fields) => {
    const { AgentCd: _a, Debtor_acct: _d, ...rest } = READER;
    api.answer(() => accepted({ ...rest, ...fields }));
    renderLogin();
    typeAndContinue('reader01', 'meter2024');
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
    await settle();
    expect(store.dump()).toMatchObject({ '@AgentCd': '', '@Debtor': '' });
  });

  test('the marker is stored before any session value, which follow in their fixed order', async () => {
    let releaseMarker = () => {};
    const markerHeld = new Promise<void>((resolve) => (releaseMarker = resolve));
    useStore((key) => (key === 'USER_KEY' ? markerHeld : undefined));
    api.answer(() => accepted(READER));
    renderLogin();
    typeAndContinue('reader01', 'meter2024');
    await waitFor(() => expect(mockWrites).toEqual(['USER_KEY']));
    await settle();
    expect(mockWrites).toEqual(['USER_KEY']);
    expect(stackKeys()).toEqual(['auth']);
    await act(async () => releaseMarker());
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
    expect(mockWrites).toEqual([
      'USER_KEY',
      '@UserId',
      '@Name',
      'secure:Token',
      '@User',
      '@Group',
      '@isLogin',
      '@isReset',
      '@AgentCd',
      '@Debtor',
      '@rowID',
      '@RefreshProfile',
    ]);
  });
});

describe('a reply that cannot start a session', () => {
  const { rowID: _r, ...noRowId } = READER;
  const { isResetPass: _i, ...noResetFlag } = READER;
  test.each<[string, Reply, string]>([
    ['the connection is cut', 'drop', NO_CONNECTION],
    [
      'an HTML error page',
      { text: '<html><h1>502 Bad Gateway</h1></html>', status: 502 },
      UNEXPECTED,
    ],
    ['no Data', { json: { Error: false, Pesan: 'OK' } }, UNEXPECTED],
    ['Data that is a list', accepted([READER]), UNEXPECTED],
    ['no isResetPass', accepted(noResetFlag), UNEXPECTED],
    ['no rowID', accepted(noRowId), UNEXPECTED],
  ])('%s: idle form, a short message, nothing stored', async (_, reply, message) => {
    api.answer(() => reply);
    const dialogs = watchDialogs();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderLogin();
    typeAndContinue('reader01', 'meter2024');
    await waitFor(() => expect(dialogs.messages()).toEqual([message]));
    expect(isIdle()).toBe(true);
    expect(stackKeys()).toEqual(['auth']);
    expect(screen.getByPlaceholderText(TEXTS.username).props.value).toBe('reader01');
    await settle();
    expect(store.dump()).toEqual({});
    expect(mockSecure.size).toBe(0);
  });

  test('a marker that cannot be stored: no session value is written either', async () => {
    useStore((key) => (key === 'USER_KEY' ? Promise.reject(new Error('disk full')) : undefined));
    api.answer(() => accepted(READER));
    const dialogs = watchDialogs();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderLogin();
    typeAndContinue('reader01', 'meter2024');
    await waitFor(() => expect(dialogs.messages()).toEqual([NOT_SAVED]));
    await settle();
    expect(mockWrites).toEqual(['USER_KEY']);
    expect(store.dump()).toEqual({});
    expect(mockSecure.size).toBe(0);
    expect(stackKeys()).toEqual(['auth']);
    expect(isIdle()).toBe(true);
  });
});

describe('while the request is under way', () => {
  test('the panel ignores touches and the button shows a white spinner', async () => {
    let release: (reply: Reply) => void = () => {};
    api.answer(() => new Promise<Reply>((resolve) => (release = resolve)));
    const dialogs = watchDialogs();
    renderLogin();
    typeAndContinue('reader01', 'meter2024');
    await waitFor(() => expect(api.received).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('signin-busy')).toBeTruthy());
    expect(screen.getByTestId('signin-busy').props.color).toBe('#fff');
    expect(screen.queryByText(TEXTS.continue)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('signin-panel').props.style).pointerEvents).toBe(
      'none',
    );
    fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
    await settle();
    expect(api.received).toHaveLength(1);
    await act(async () => release({ json: { Error: true, Pesan: 'Coba lagi' } }));
    await waitFor(() => expect(isIdle()).toBe(true));
    expect(dialogs.messages()).toEqual(['Coba lagi']);
  });

  test('Enter in the password field signs in once, however often it is pressed', async () => {
    let release: (reply: Reply) => void = () => {};
    api.answer(() => new Promise<Reply>((resolve) => (release = resolve)));
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader01');
    const password = screen.getByPlaceholderText(TEXTS.password);
    fireEvent.changeText(password, 'meter2024');
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(api.received).toHaveLength(1));
    fireEvent(password, 'submitEditing');
    await settle();
    expect(api.received).toHaveLength(1);
    expect(sentBodies()[0]).toMatchObject({ email: 'reader01', password: 'meter2024' });
    await act(async () => release(accepted(READER)));
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
  });
});

describe('secrets', () => {
  test('neither the password nor the token reaches the console, even when writes fail', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(
          args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 5 }))).join(' '),
        );
      });
    }
    watchDialogs();
    const password = 'Rahasia-2024!';
    // Failures whose messages quote what was being written, as some stores do.
    mockSecureFailure.next = new Error(`could not store value ${TOKEN}`);
    useStore((key) =>
      key === '@Name' ? Promise.reject(new Error(`write of ${key} failed`)) : undefined,
    );
    renderLogin();

    api.answer(() => accepted({ ...READER, rowID: undefined }));
    typeAndContinue('reader01', password);
    await waitFor(() => expect(isIdle()).toBe(true));
    await settle();

    api.answer(() => ({ json: { Error: true, Pesan: 'Password salah', Data: READER } }));
    typeAndContinue('reader01', password);
    await waitFor(() => expect(api.received).toHaveLength(2));
    await settle();

    api.answer(() => accepted(READER));
    typeAndContinue('reader01', password);
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
    await settle();

    expect(lines.some((line) => line.includes('ErrorStoreData'))).toBe(true);
    const logged = lines.join('\n');
    expect(logged).not.toContain(password);
    expect(logged).not.toContain(TOKEN);
    expect(Object.values(store.dump())).not.toContain(TOKEN);
  });

  test('the token goes to the protected store only', async () => {
    api.answer(() => accepted(READER));
    renderLogin();
    typeAndContinue('reader01', 'meter2024');
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
    await settle();
    expect(mockSecure.get('Token')).toBe(TOKEN);
    expect(store.dump()).not.toHaveProperty('@Token');
    expect(Object.values(store.dump())).not.toContain(TOKEN);
  });
});

describe('eye icon', () => {
  test('unmasks and masks the password, changes the icon and takes the focus away', async () => {
    renderLogin();
    const password = () => screen.getByPlaceholderText(TEXTS.password);
    const passwordInstance = screen
      .UNSAFE_getAllByType(TextInput)
      .find((input) => input.props.placeholder === 'Password')?.instance;
    const blur = TextInput.prototype.blur as unknown as jest.Mock;
    blur.mockClear();
    expect(password().props.secureTextEntry).toBe(true);
    expect(iconName(screen.getByTestId('eye-icon'))).toBe('eye');

    fireEvent.press(screen.getByRole('button', { name: TEXTS.showPassword }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(iconName(screen.getByTestId('eye-icon'))).toBe('eye-off');
    expect(blur.mock.contexts).toEqual([passwordInstance]);

    fireEvent.press(screen.getByRole('button', { name: TEXTS.hidePassword }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(iconName(screen.getByTestId('eye-icon'))).toBe('eye');
  });
});

describe('the language', () => {
  afterEach(() => act(() => setLanguage('en')));
  const ID = TEXT_TABLES.id;
  const option = (name: string, checked?: boolean) => screen.getByRole('radio', { name, checked });

  test('picked on the form: its texts follow at once, what was typed stays, and it is kept', async () => {
    renderLogin();
    expect(option('English', true)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(TEXT_TABLES.en.username), 'reader01');
    fireEvent.press(option('Bahasa Indonesia'));

    expect(screen.getByText(ID.loginTitle)).toBeTruthy();
    expect(screen.getByPlaceholderText(ID.username).props.value).toBe('reader01');
    expect(screen.getByPlaceholderText(ID.password)).toBeTruthy();
    expect(screen.getByRole('button', { name: ID.continue })).toBeTruthy();
    expect(screen.queryByText(TEXT_TABLES.en.loginTitle)).toBeNull();
    expect(option('Bahasa Indonesia', true)).toBeTruthy();
    expect(option('English', false)).toBeTruthy();
    await waitFor(() => expect(store.dump()).toEqual({ '@Language': 'id' }));
  });

  test('in Indonesian the request is the same and the server’s words come as they are', async () => {
    api.answer(() => ({ json: { Error: true, Pesan: 'Username atau password salah' } }));
    const dialogs = watchDialogs();
    renderLogin();
    fireEvent.press(option('Bahasa Indonesia'));
    typeAndContinue('reader01', 'abc');
    await waitFor(() => expect(dialogs.messages()).toEqual([ID.wrongPassword]));
    expect(api.received).toHaveLength(0);

    typeAndContinue('reader01', 'wrong-pass');
    await waitFor(() =>
      expect(dialogs.messages()).toEqual([ID.wrongPassword, 'Username atau password salah']),
    );
    expect(Object.keys(sentBodies()[0])).toEqual(
      'email password token token_firebase device mac'.split(' '),
    );
  });
});
