import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { inspect } from 'node:util';

import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { startFakeApi, type FakeApi, type Reply } from '@/__tests__/support/fakeApi';
import { SceneStack, stackKeys } from '@/__tests__/support/sceneStack';
import { iconName, settle, watchDialogs } from '@/__tests__/support/dialogs';

jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async () => {}),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => {}),
}));

let api: FakeApi;
let LoginScreen: typeof import('@/screens/signin/LoginScreen').LoginScreen;
let ResetPasswordScreen: typeof import('@/screens/signin/ResetPasswordScreen').ResetPasswordScreen;

beforeAll(async () => {
  api = await startFakeApi();
  // The server address is read when the app's modules load, so they load only now.
  process.env.EXPO_PUBLIC_API_URL = api.apiUrl;
  ({ LoginScreen } = jest.requireActual<typeof import('@/screens/signin/LoginScreen')>(
    '@/screens/signin/LoginScreen',
  ));
  ({ ResetPasswordScreen } = jest.requireActual<
    typeof import('@/screens/signin/ResetPasswordScreen')
  >('@/screens/signin/ResetPasswordScreen'));
});
afterAll(() => api.close());

beforeEach(() => {
  api.received.length = 0;
  setStorageBackend(createMemoryBackend());
});
afterEach(() => jest.restoreAllMocks());

function renderReset() {
  render(
    <SceneStack
      initial="resetPass"
      initialParams={{ email: 'RDR02' }}
      screens={{ auth: LoginScreen, resetPass: ResetPasswordScreen }}
      stubs={['home']}
    />,
  );
}

function typeAndReset(password: string, confirm: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
}

const fieldValues = () => [
  screen.getByPlaceholderText('Password').props.value,
  screen.getByPlaceholderText('Confirm Password').props.value,
];

describe('the check on the phone', () => {
  test.each([
    ['differ only in case', 'Baru-2024', 'baru-2024'],
    ['differ by a trailing blank', 'Baru-2024', 'Baru-2024 '],
    ['leave the confirmation empty', 'Baru-2024', ''],
  ])('passwords that %s are refused and nothing is sent', async (_, password, confirm) => {
    const dialogs = watchDialogs();
    renderReset();
    typeAndReset(password, confirm);
    await settle();
    expect(dialogs.messages()).toEqual(['Password does not match']);
    expect(api.received).toEqual([]);
    expect(fieldValues()).toEqual([password, confirm]);
  });

  test('two empty fields are equal and send an empty new password', async () => {
    api.answer(() => ({ json: { Error: true, Pesan: 'Password kosong' } }));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderReset();
    typeAndReset('', '');
    await waitFor(() => expect(api.received).toHaveLength(1));
    expect(api.received[0]).toMatchObject({ method: 'POST', path: '/kestiAPI/c_auth/Resetpass/' });
    expect(api.received[0].body).toBe(
      JSON.stringify({ matching_passwords: { newpass: '' }, email: 'RDR02' }),
    );
  });
});

describe('the reply', () => {
  test.each<[string, Reply]>([
    ['a refusal', { json: { Error: true, Pesan: 'Password terlalu pendek' } }],
    ['a cut connection', 'drop'],
    ['an HTML error page', { text: '<html>500</html>', status: 500 }],
  ])(
    '%s shows nothing and keeps the fields; the password stays out of the log',
    async (_, reply) => {
      const lines: string[] = [];
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' '));
        });
      }
      api.answer(() => reply);
      const dialogs = watchDialogs();
      renderReset();
      typeAndReset('Baru-2024', 'Baru-2024');
      await waitFor(() => expect(lines.length).toBeGreaterThan(0));
      await settle();
      expect(dialogs.shown()).toEqual([]);
      expect(stackKeys()).toEqual(['resetPass']);
      expect(fieldValues()).toEqual(['Baru-2024', 'Baru-2024']);
      expect(lines.join('\n')).not.toContain('Baru-2024');
    },
  );

  test('the form stays usable: each press while a request is under way sends one more', async () => {
    const releases: ((reply: Reply) => void)[] = [];
    api.answer(() => new Promise<Reply>((resolve) => releases.push(resolve)));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderReset();
    typeAndReset('Baru-2024', 'Baru-2024');
    await waitFor(() => expect(api.received).toHaveLength(1));
    expect(screen.getByText('Reset')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(api.received).toHaveLength(2));
    await act(async () => releases.forEach((release) => release({ json: { Error: true } })));
    await settle();
  });
});

describe('from the demanded change to signing in with the new password', () => {
  test('the server message, then a fresh empty login form that signs in with the new password', async () => {
    let current = 'start1234';
    let mustChange = true;
    api.answer(({ path, body }) => {
      const sent = JSON.parse(body);
      if (path.endsWith('/c_auth/Login')) {
        if (sent.password !== current) return { json: { Error: true, Pesan: 'Password salah' } };
        return {
          json: {
            Error: false,
            Data: {
              isResetPass: mustChange ? 1 : 0,
              user: 'RDR02',
              UserId: 78,
              name: 'Bayu Pratama',
              Token: 'tok-reader02',
              Group: 'READER',
              rowID: 13,
            },
          },
        };
      }
      current = sent.matching_passwords.newpass;
      mustChange = false;
      return { json: { Error: false, Pesan: 'Password berhasil diubah' } };
    });
    const dialogs = watchDialogs();
    render(
      <SceneStack
        initial="auth"
        screens={{ auth: LoginScreen, resetPass: ResetPasswordScreen }}
        stubs={['home']}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'reader02');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'start1234');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(stackKeys()).toEqual(['auth', 'resetPass']));

    typeAndReset('Baru-2024', 'Baru-2024');
    await waitFor(() => expect(dialogs.messages()).toEqual(['Password berhasil diubah']));
    expect(JSON.parse(api.received[1].body)).toEqual({
      matching_passwords: { newpass: 'Baru-2024' },
      email: 'RDR02',
    });
    await waitFor(() => expect(stackKeys()).toEqual(['auth', 'auth']));
    // The form on top is a new one; the one that opened the change stays below as it was.
    expect(screen.getByPlaceholderText('Username').props.value).toBe('');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(
      screen
        .getAllByPlaceholderText('Username', { includeHiddenElements: true })
        .map((field) => field.props.value),
    ).toEqual(['reader02', '']);
    expect(await storage.getItem('USER_KEY')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'reader02');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Baru-2024');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
    expect(await storage.getItem('USER_KEY')).toBe('reader02');
    await settle();
    expect(await storage.getItem('@isReset')).toBe('0');
  });
});

describe('eye icons', () => {
  test('either icon masks or unmasks both fields and both icons change together', async () => {
    renderReset();
    const masked = () =>
      ['Password', 'Confirm Password'].map(
        (p) => screen.getByPlaceholderText(p).props.secureTextEntry,
      );
    const icons = () => screen.getAllByTestId('eye-icon').map(iconName);
    const passwordInstance = screen
      .UNSAFE_getAllByType(TextInput)
      .find((input) => input.props.placeholder === 'Password')?.instance;
    const blur = TextInput.prototype.blur as unknown as jest.Mock;
    blur.mockClear();
    expect(masked()).toEqual([true, true]);
    expect(icons()).toEqual(['eye', 'eye']);

    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(masked()).toEqual([false, false]);
    expect(icons()).toEqual(['eye-off', 'eye-off']);
    expect(blur.mock.contexts).toEqual([passwordInstance]);

    fireEvent.press(screen.getAllByRole('button', { name: 'Hide password' })[0]);
    expect(masked()).toEqual([true, true]);
    expect(icons()).toEqual(['eye', 'eye']);
  });
});
