/*
 * Sends values that JSON can carry but JavaScript cannot turn into text through the conversion
 * helpers, sign-in, download, the reading form and upload. Each test sets a memory store and an
 * answer for the fake API before it renders or sends anything, then reads the outcome from the
 * scene stack, the dialogs, the recorded requests and the store. The rule checked throughout is
 * that such a value counts as empty text and does not stop the work around it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { asNumber, asText } from '@/lib/text';
import { DownloadScreen } from '@/screens/download/DownloadScreen';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { uploadReading } from '@/services/uploadReadings';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import { TEXTS } from '@/texts';

import { watchDialogs } from './support/dialogs';
import { meter, reading, readerLogin, towerA, towerB } from './support/records';
import { openReadingForm } from './support/readingFormScene';
import { SceneStack, stackKeys } from './support/sceneStack';
import { fakeApiForScreens } from './support/screenServers';

// Writes go nowhere and reads find nothing, so no test can start with a secret left by another.
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async () => {}),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => {}),
}));
jest.mock('@/platform/photoPart', () => ({
  photoPart: async (uri: string, name: string) => {
    // Jest lifts `jest.mock` above the imports, so the factory cannot lean on an imported `Blob`
    // and has to load it itself.
    const { Blob } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
    return { kind: 'blob', value: new Blob([`jpeg bytes of ${uri}`]), name };
  },
}));

/** A field as JSON can bring it: an object whose `toString` is no function. */
const UNPRINTABLE = { toString: 1 };

const api = fakeApiForScreens();
let dialogs: ReturnType<typeof watchDialogs>;

beforeEach(() => {
  // The arrays are emptied in place, not replaced, so whoever else holds them keeps seeing the
  // same lists.
  api.received.length = 0;
  api.paths.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  dialogs = watchDialogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the one conversion', () => {
  // `String(UNPRINTABLE)` throws: `toString` is not callable, and the inherited `valueOf` returns
  // the object itself. A list fails the same way through its element. Note that undefined and null
  // share the text '' but differ as numbers, NaN against 0, as with `Number`.
  test.each<[string, unknown, string, number]>([
    ['a text', '0012', '0012', 12],
    ['a number', 20240017, '20240017', 20240017],
    ['true', true, 'true', 1],
    ['missing', undefined, '', NaN],
    ['null', null, '', 0],
    ['an object with a toString that is no function', UNPRINTABLE, '', NaN],
    ['a list holding one', [UNPRINTABLE], '', NaN],
    ['an object with valueOf and toString both no functions', { valueOf: 1, toString: 2 }, '', NaN],
  ])('%s', (_, value, text, number) => {
    expect(asText(value)).toBe(text);
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(asNumber(value)).toBe(number);
  });
});

describe('sign-in', () => {
  async function signInWith(data: Record<string, unknown>) {
    const backend = createMemoryBackend();
    setStorageBackend(backend);
    api.answer(() => ({ json: { Error: false, Pesan: 'OK', Data: data } }));
    render(
      <SceneStack initial="auth" screens={{ auth: LoginScreen }} stubs={['home', 'resetPass']} />,
    );
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader01');
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'meter2024');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
    // Resolves once the request has arrived, not once the screen has dealt with the reply, so
    // callers still wait for the scene they expect.
    await waitFor(() => expect(api.received).toHaveLength(1));
    return backend;
  }

  test('"isResetPass" that cannot be converted is no demand for a new password: the form settles', async () => {
    const backend = await signInWith({ ...readerLogin, isResetPass: UNPRINTABLE });
    await waitFor(() => expect(stackKeys()).toEqual(['home']));
    // The scene can change before the last value is written; the short wait inside `act` lets
    // those writes finish before the dump.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.dump()).toMatchObject({ USER_KEY: 'reader01', '@isReset': '' });
  });

  test('a demand for a new password with a user that cannot be converted still opens the change', async () => {
    await signInWith({ ...readerLogin, isResetPass: '1', user: UNPRINTABLE });
    // The change opens on top of the login scene, whereas a started session leaves 'home' alone on
    // the stack.
    await waitFor(() => expect(stackKeys()).toEqual(['auth', 'resetPass']));
  });

  // The cases come from the record's own keys, so a field added to `readerLogin` is tested without
  // further work. `isResetPass` is left out because it decides which scene follows.
  test.each(Object.keys(readerLogin).filter((key) => key !== 'isResetPass'))(
    'a session starts when "%s" cannot be converted; that value is stored as empty text',
    async (field) => {
      const backend = await signInWith({ ...readerLogin, [field]: UNPRINTABLE });
      await waitFor(() => expect(stackKeys()).toEqual(['home']));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      const key = {
        user: '@User',
        UserId: '@UserId',
        name: '@Name',
        Group: '@Group',
        rowID: '@rowID',
      }[field];
      if (key) expect(backend.dump()[key]).toBe('');
      expect(dialogs.messages()).toEqual([]);
    },
  );

  test('a refusal whose message cannot be converted leaves an idle form', async () => {
    setStorageBackend(createMemoryBackend());
    api.answer(() => ({ json: { Error: true, Pesan: UNPRINTABLE } }));
    render(<SceneStack initial="auth" screens={{ auth: LoginScreen }} stubs={['home']} />);
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'meter2024');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));
    // The dialog still appears, with an empty text: [''] means one message, [] would mean none.
    await waitFor(() => expect(dialogs.messages()).toEqual(['']));
    expect(screen.getByText(TEXTS.continue)).toBeOnTheScreen();
  });
});

describe('project list and meter download', () => {
  const Download = DownloadScreen as ComponentType;
  // Read from the picker's `items` prop, so the order and the empty labels can be checked as well.
  const labels = () =>
    (screen.getByTestId('project-picker').props.items as { label: string }[]).map((i) => i.label);

  test('a project whose name and number cannot be converted is listed without a name, and not sent', async () => {
    setStorageBackend(createMemoryBackend({ '@User': 'reader01' }));
    api.answer(() => ({
      json: {
        Error: false,
        Data: [{ ...towerA, project_descs: UNPRINTABLE, project_no: UNPRINTABLE }, towerB],
      },
    }));
    render(<Download />);
    await waitFor(() => expect(labels()).toEqual(['', 'Vesk Residence Tower B']));
    // No project is picked first, so the button acts on the odd one at the head of the list. Its
    // number becomes empty text, and the download is turned down before a request is made.
    fireEvent.press(screen.getByRole('button', { name: TEXTS.download }));
    await waitFor(() => expect(dialogs.messages()).toEqual([TEXTS.downloadUnsafePath]));
    expect(api.paths.filter((path) => path.includes('getDataMu'))).toEqual([]);
  });

  test('meters whose fields cannot be converted are stored, and their form shows them as empty', async () => {
    const backend = createMemoryBackend({ '@User': 'reader01' });
    setStorageBackend(backend);
    const odd = {
      ...meter('EB020001'),
      debtor_name: UNPRINTABLE,
      lot_no: UNPRINTABLE,
      last_read: UNPRINTABLE,
      project_no: UNPRINTABLE,
    };
    // One handler answers both requests. It has to test for 'getDataMu', because 'getData' is
    // contained in both names.
    api.answer((request) => ({
      json: request.apiPath.includes('getDataMu')
        ? { Error: false, Data: [odd] }
        : { Error: false, Data: [towerB] },
    }));
    render(<Download />);
    await waitFor(() => expect(labels()).toEqual(['Vesk Residence Tower B']));
    fireEvent.press(screen.getByRole('button', { name: TEXTS.download }));
    await waitFor(() => expect(dialogs.messages()).toEqual([TEXTS.downloadSuccessful]));
    // The meters are stored as they were received; turning odd fields into empty text is left to
    // the code that reads them.
    expect(JSON.parse(backend.dump()['@DataMeter'])).toEqual([odd]);
    // The download screen goes first, then the form opens over the same store and so reads what
    // the download wrote.
    screen.unmount();

    await openReadingForm('EB020001');
    await screen.findByText(TEXTS.meterIdLine('EB020001'));
    expect(screen.getByText(TEXTS.debtorLine(''))).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.lastReadLine(''))).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.meteranPlaceholder), '15');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.save }));
    await act(() => savedReadingsSettled());
    // The project number that could not be converted is saved as '', and the typed reading stays
    // the text '15'.
    expect(JSON.parse(backend.dump()['@SaveDataMeter'])).toMatchObject([
      { meterId: 'EB020001', project: '', meteran: '15' },
    ]);
  });
});

describe('uploads', () => {
  test('accepted replies whose message cannot be converted still count as accepted', async () => {
    const r = reading(meter('EB020001'), 2);
    setStorageBackend(createMemoryBackend({ '@SaveDataMeter': JSON.stringify([r]) }));
    // The same answer serves the reading and its two photos, so the odd message comes back on each
    // of these requests.
    api.answer(() => ({ json: { Error: false, Pesan: UNPRINTABLE } }));
    const outcome = await uploadReading(r, { tower: towerB, name: 'Dewi Lestari' });
    await savedReadingsSettled();
    expect(outcome).toMatchObject({ result: 'accepted', message: '' });
  });
});
