import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { inspect } from 'node:util';

import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { startFakeApi, type FakeApi, type Reply } from '@/__tests__/support/fakeApi';
import { SceneStack, stackKeys } from '@/__tests__/support/sceneStack';
import { navigationRef, open } from '@/lib/navigation';
import { TEXTS } from '@/texts';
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

/** The sign-in form, with the new-password form behind it. */
function renderSignIn() {
  render(
    <SceneStack
      initial="auth"
      screens={{ auth: LoginScreen, resetPass: ResetPasswordScreen }}
      stubs={['home']}
    />,
  );
}

function typeAndReset(password: string, confirm: string) {
  fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), password);
  fireEvent.changeText(screen.getByPlaceholderText(TEXTS.confirmPassword), confirm);
  fireEvent.press(screen.getByRole('button', { name: TEXTS.reset }));
}

const fieldValues = () => [
  screen.getByPlaceholderText(TEXTS.password).props.value,
  screen.getByPlaceholderText(TEXTS.confirmPassword).props.value,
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

  test.each([
    ['two empty fields', '', ''],
    ['three characters', 'abc', 'abc'],
    ['two characters and a blank', 'ab ', 'ab '],
  ])(
    '%s: a password sign-in would refuse is refused here too, and nothing is sent',
    async (_, password, confirm) => {
      const dialogs = watchDialogs();
      renderReset();
      typeAndReset(password, confirm);
      await settle();
      expect(dialogs.messages()).toEqual([TEXTS.newPasswordTooShort]);
      expect(api.received).toEqual([]);
      expect(fieldValues()).toEqual([password, confirm]);
    },
  );

  test('four characters are enough, as at sign-in', async () => {
    api.answer(() => ({ json: { Error: false, Pesan: 'Password berhasil diubah' } }));
    const dialogs = watchDialogs();
    renderReset();
    typeAndReset('abcd', 'abcd');
    await waitFor(() => expect(dialogs.messages()).toEqual(['Password berhasil diubah']));
    expect(JSON.parse(api.received[0].body)).toEqual({
      matching_passwords: { newpass: 'abcd' },
      email: 'RDR02',
    });
  });

  test('says why a new password is needed, and leads back to the sign-in form as it was', async () => {
    renderSignIn();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader02');
    act(() => open('resetPass', { email: 'RDR02' }));
    expect(screen.getByText(TEXTS.resetWhy)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: TEXTS.backToSignIn }));
    expect(stackKeys()).toEqual(['auth']);
    expect(screen.getByPlaceholderText(TEXTS.username).props.value).toBe('reader02');
  });
});

describe('the reply', () => {
  test.each<[string, Reply, string]>([
    [
      'a refusal with a message',
      { json: { Error: true, Pesan: 'Password terlalu pendek' } },
      'Password terlalu pendek',
    ],
    ['a refusal without one', { json: { Error: true } }, TEXTS.resetRefused],
    [
      'a refusal whose message is no text',
      { json: { Error: 1, Pesan: { toString: 1 } } },
      TEXTS.resetRefused,
    ],
    ['a cut connection', 'drop', TEXTS.resetNoConnection],
    ['an HTML error page', { text: '<html>500</html>', status: 500 }, TEXTS.resetUnexpectedReply],
  ])(
    '%s says so and keeps the fields; the password stays out of the log',
    async (_, reply, message) => {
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
      await waitFor(() => expect(dialogs.messages()).toEqual([message]));
      await settle();
      expect(stackKeys()).toEqual(['resetPass']);
      expect(fieldValues()).toEqual(['Baru-2024', 'Baru-2024']);
      expect(lines.join('\n')).not.toContain('Baru-2024');
    },
  );

  test('the form stays usable: each press while a request is under way sends one more', async () => {
    const releases: ((reply: Reply) => void)[] = [];
    api.answer(() => new Promise<Reply>((resolve) => releases.push(resolve)));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    watchDialogs();
    renderReset();
    typeAndReset('Baru-2024', 'Baru-2024');
    await waitFor(() => expect(api.received).toHaveLength(1));
    expect(screen.getByText(TEXTS.reset)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: TEXTS.reset }));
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
    renderSignIn();
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader02');
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'start1234');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
    await waitFor(() => expect(stackKeys()).toEqual(['auth', 'resetPass']));

    typeAndReset('Baru-2024', 'Baru-2024');
    await waitFor(() => expect(dialogs.messages()).toEqual(['Password berhasil diubah']));
    expect(JSON.parse(api.received[1].body)).toEqual({
      matching_passwords: { newpass: 'Baru-2024' },
      email: 'RDR02',
    });
    await waitFor(() => expect(stackKeys()).toEqual(['auth', 'auth']));
    // The form on top is a new one; the one that opened the change stays below as it was.
    expect(screen.getByPlaceholderText(TEXTS.username).props.value).toBe('');
    expect(screen.getByPlaceholderText(TEXTS.password).props.value).toBe('');
    expect(screen.getByPlaceholderText(TEXTS.password).props.secureTextEntry).toBe(true);
    expect(
      screen
        .getAllByPlaceholderText('Username', { includeHiddenElements: true })
        .map((field) => field.props.value),
    ).toEqual(['reader02', '']);
    expect(await storage.getItem('USER_KEY')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader02');
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'Baru-2024');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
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

    fireEvent.press(screen.getAllByRole('button', { name: TEXTS.showPassword })[1]);
    expect(masked()).toEqual([false, false]);
    expect(icons()).toEqual(['eye-off', 'eye-off']);
    expect(blur.mock.contexts).toEqual([passwordInstance]);

    fireEvent.press(screen.getAllByRole('button', { name: TEXTS.hidePassword })[0]);
    expect(masked()).toEqual([true, true]);
    expect(icons()).toEqual(['eye', 'eye']);
  });
});
