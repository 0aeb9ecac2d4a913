import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as client from '@/api/client';
import { setDefaultTimeoutMs } from '@/api/requestTimeout';
import type { AttachmentResult } from '@/api/types';
import { DownloadScreen } from '@/screens/download/DownloadScreen';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { ResetPasswordScreen } from '@/screens/signin/ResetPasswordScreen';
import { setDownloadTimeoutMs, setSignInTimeoutMs, setUploadTimeoutMs } from '@/services/timeouts';
import { UploadScreen } from '@/screens/summary/UploadScreen';
import { photoMetaOf, readingUploadOf } from '@/services/readingFields';
import { readingsInFlight } from '@/services/uploadReadings';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { secureEntries } from '@/__tests__/support/fakeNative';
import { SceneStack, stackKeys } from '@/__tests__/support/sceneStack';
import { watchDialogs } from '@/__tests__/support/dialogs';
import { meter, reading, towerA, towerB } from './support/records';
import { eventually, pause } from './support/eventually';
import { startStandIn, type FaultSpec, type StandIn } from './support/standInServer';
import { TEXTS } from '@/texts';

jest.mock('@/platform/photoPart');

jest.setTimeout(60_000);

/** Shorter than the stall, so a stalled request is given up within the test. */
const WAIT_MS = 400;

/**
 * The tables are typed as records over this union, so a fault added here fails the type check
 * until `FAULTS` and every table given to `rows` has an entry for it.
 */
type FaultName =
  | 'HTTP 500 carrying a success envelope'
  | 'an HTML error page'
  | 'an empty body'
  | 'a dropped connection'
  | 'a stall longer than the client waits'
  | 'a refusal with a message'
  | 'no Data'
  | 'an object where a list belongs'
  | 'a list of non-objects'
  | 'a 20 MB reply';

/**
 * The endpoint is left out because the same fault is tried at several endpoints; `fault` adds it.
 */
const FAULTS: Record<FaultName, Omit<FaultSpec, 'endpoint'>> = {
  'HTTP 500 carrying a success envelope': { kind: 'status', status: 500 },
  'an HTML error page': { kind: 'html' },
  'an empty body': { kind: 'empty' },
  'a dropped connection': { kind: 'drop' },
  'a stall longer than the client waits': { kind: 'stall' },
  'a refusal with a message': { kind: 'refuse', pesan: 'Server sedang sibuk' },
  'no Data': { kind: 'no-data' },
  'an object where a list belongs': { kind: 'wrong-data', shape: 'object' },
  'a list of non-objects': { kind: 'wrong-data', shape: 'non-objects' },
  'a 20 MB reply': { kind: 'huge', mb: 20 },
};
const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/** One row per fault: what the reader is promised under it. */
function rows<T>(expected: Record<FaultName, T>): [FaultName, T][] {
  // Pairs fit `test.each`: the name fills '%s' in the title and the test receives both parts.
  return FAULT_NAMES.map((name) => [name, expected[name]]);
}

/**
 * One server serves the whole file, while `store` and `dialogs` are replaced for the single test.
 */
let api: StandIn;
let store: ReturnType<typeof createMemoryBackend>;
let dialogs: ReturnType<typeof watchDialogs>;

beforeAll(async () => {
  // Loaded once up front, so icons do not redraw on their own in the middle of a test.
  await Ionicons.loadFont();
  api = await startStandIn();
});
afterAll(async () => {
  // `afterEach` has already restored the mocks, so the log is silenced again while the server
  // closes.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await api.close();
  // Gives sockets and callbacks set off by the closing a moment to finish before Jest ends the
  // file.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

beforeEach(async () => {
  await api.reset();
  // The map is shared by the module, so it is emptied here; otherwise the check that a failed
  // sign-in stores no secret would count entries of an earlier test.
  secureEntries.clear();
  dialogs = watchDialogs();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Requests still stalled go before the next test's faults are set.
  await api.clearFaults();
  jest.restoreAllMocks();
  // A stall test cuts these four limits to 400 ms. Left that way, they could turn a slow but good
  // reply in a later test into a time-out.
  setSignInTimeoutMs();
  setDownloadTimeoutMs();
  setUploadTimeoutMs();
  setDefaultTimeoutMs();
});

/**
 * Has to run before the screen is rendered. `store` keeps the backend at hand for the assertions;
 * despite its name this is a plain function and no React hook.
 */
function useStore(initial: Record<string, string> = {}) {
  store = createMemoryBackend(initial);
  setStorageBackend(store);
}

const STALL: FaultName = 'a stall longer than the client waits';

/** Sets the fault; under a stall the screens' own time limits are cut short for the test. */
function fault(endpoint: FaultSpec['endpoint'], name: FaultName) {
  // The limits are shortened under a stall alone. The other faults do answer or break off, and a
  // 20 MB reply may well need longer than 400 ms.
  if (name === STALL) {
    setSignInTimeoutMs(WAIT_MS);
    setDownloadTimeoutMs(WAIT_MS);
    setUploadTimeoutMs(WAIT_MS);
    setDefaultTimeoutMs(WAIT_MS);
  }
  return api.fault({ endpoint, ...FAULTS[name] });
}

/** Waits until the reply or the give-up has had its effect, then a little longer for stray ones. */
async function settleAfter(condition: () => void | Promise<void>, timeout = 10_000) {
  // The pause after the condition gives a second dialog or a late change of scene time to appear,
  // so the checks that follow a call would catch it.
  await eventually(condition, timeout);
  await pause(50);
}

describe('sign-in', () => {
  const NO_CONNECTION = 'Sign-in failed: no connection to the server.';
  const UNEXPECTED = 'Sign-in failed: the server sent an unexpected reply.';

  // null stands for a sign-in that succeeds. The HTTP 500 row is one: here the envelope in the
  // body decides and not the status, unlike in the uploads further down.
  test.each(
    rows<string | null>({
      'HTTP 500 carrying a success envelope': null,
      'an HTML error page': UNEXPECTED,
      'an empty body': UNEXPECTED,
      'a dropped connection': NO_CONNECTION,
      'a stall longer than the client waits': 'Sign-in failed: the server did not answer in time.',
      'a refusal with a message': 'Server sedang sibuk',
      'no Data': UNEXPECTED,
      'an object where a list belongs': UNEXPECTED,
      'a list of non-objects': UNEXPECTED,
      'a 20 MB reply': UNEXPECTED,
    }),
  )('%s', async (name, message) => {
    useStore();
    // The fault is set before the button is pressed, so the first and only request already meets
    // it.
    await fault('Login', name);
    render(
      <SceneStack initial="auth" screens={{ auth: LoginScreen }} stubs={['home', 'resetPass']} />,
    );
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.username), 'reader01');
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'meter2024');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.continue }));

    if (message === null) {
      await settleAfter(() => expect(stackKeys()).toEqual(['home']));
      // A successful sign-in is silent: the change of scene is all the reader sees.
      expect(dialogs.messages()).toEqual([]);
      expect(store.dump()).toMatchObject({ USER_KEY: 'reader01', '@Name': 'Dewi Lestari' });
      return;
    }
    await settleAfter(() => expect(dialogs.messages()).toEqual([message]));
    // Back to the idle form, still on the login scene, with nothing of a session stored.
    expect(screen.getByText(TEXTS.continue)).toBeOnTheScreen();
    // The typed password stays in the field, so the reader can try again with one press.
    expect(screen.getByPlaceholderText(TEXTS.password).props.value).toBe('meter2024');
    expect(stackKeys()).toEqual(['auth']);
    expect(store.dump()).toEqual({});
    // Secrets are kept apart from the ordinary store, so both have to be looked at to know that no
    // session was left behind.
    expect(secureEntries.size).toBe(0);
  });
});

describe('password change', () => {
  const CHANGED = 'Password changed successfully, please sign in again';

  const UNEXPECTED = 'The password was not changed: the server sent an unexpected reply.';

  // 'changed' means the reader is sent back to sign in; the other form carries the exact message
  // shown while the form stays open.
  test.each(
    rows<'changed' | { unchanged: string }>({
      'HTTP 500 carrying a success envelope': 'changed',
      'an HTML error page': { unchanged: UNEXPECTED },
      'an empty body': { unchanged: UNEXPECTED },
      'a dropped connection': {
        unchanged: 'The password was not changed: no connection to the server.',
      },
      // Given up after the client's own time-out, like every request.
      'a stall longer than the client waits': {
        unchanged: 'The password was not changed: the server did not answer in time.',
      },
      'a refusal with a message': { unchanged: 'Server sedang sibuk' },
      // The reply's Data is never read.
      'no Data': 'changed',
      'an object where a list belongs': 'changed',
      'a list of non-objects': 'changed',
      'a 20 MB reply': 'changed',
    }),
  )('%s', async (name, outcome) => {
    useStore();
    // The server takes a change only right after a sign-in that demanded it.
    const login = await client.Login(
      {
        email: 'reader02',
        password: 'start1234',
        token: '',
        token_firebase: '',
        device: 'x',
        mac: '',
      },
      { baseUrl: api.apiUrl },
    );
    expect(login.ok && login.envelope.Error).toBe(false);
    // Aimed at 'Resetpass' alone, so the sign-in needed beforehand goes through undisturbed.
    await fault('Resetpass', name);
    render(
      <SceneStack
        initial="resetPass"
        initialParams={{ email: 'reader02' }}
        screens={{ resetPass: ResetPasswordScreen }}
        stubs={['auth']}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.password), 'n3w-secret');
    // Both fields get the same text, so the form has no mismatch to stop at and the request is
    // really sent.
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.confirmPassword), 'n3w-secret');
    fireEvent.press(screen.getByRole('button', { name: TEXTS.reset }));
    // Every fault in the table lets the request arrive first, the dropped and the stalled ones
    // too, so exactly one is expected whatever the outcome.
    await eventually(async () => expect(await api.received('Resetpass')).toHaveLength(1));

    if (outcome === 'changed') {
      // The change scene is gone from the stack, so going back cannot return to the old form.
      await settleAfter(() => expect(stackKeys()).toEqual(['auth']));
      // The 20 MB reply stands in for the server's own and carries an empty message.
      expect(dialogs.messages()).toEqual([name === 'a 20 MB reply' ? '' : CHANGED]);
    } else {
      await settleAfter(() => expect(dialogs.messages()).toEqual([outcome.unchanged]));
      expect(stackKeys()).toEqual(['resetPass']);
      expect(screen.getByPlaceholderText(TEXTS.password).props.value).toBe('n3w-secret');
    }
    // Holds for both outcomes: a password change starts no session and writes nothing to the
    // store.
    expect(store.dump()).toEqual({});
  });
});

describe('download', () => {
  // The project number 'OLD' does not occur among the server's projects, so leftovers can be told
  // from downloaded data. The saved reading is there to show that no download touches it.
  const PREVIOUS = {
    '@User': 'reader01',
    '@DataMeter': JSON.stringify([meter('OLD00001', { project_no: 'OLD' })]),
    '@DataTower': JSON.stringify([{ ...towerA, project_no: 'OLD' }]),
    '@SaveDataMeter': JSON.stringify([reading(meter('EB020001'), 1)]),
  };
  const SUCCESS = 'Download Successful';
  const UNUSABLE = "Download failed: the server's reply was not usable.";
  const pickerLabels = () =>
    (screen.getByTestId('project-picker').props.items as { label: string }[]).map((i) => i.label);

  async function showDownload() {
    const Download = DownloadScreen as ComponentType;
    render(<Download />);
    // The screen asks for the projects on its own when it appears, and exactly once. The pause
    // then leaves time for the reply to be shown.
    await eventually(async () => expect(await api.received('getData')).toHaveLength(1));
    await pause(50);
  }

  const NO_PROJECTS = "Your projects could not be loaded: the server's reply was not usable.";

  // A refusal shows the server's own words; replies that cannot be used share one text, while a
  // lost connection and a time-out each have their own.
  test.each(
    rows<'projects' | { none: string }>({
      'HTTP 500 carrying a success envelope': 'projects',
      'an HTML error page': { none: NO_PROJECTS },
      'an empty body': { none: NO_PROJECTS },
      'a dropped connection': {
        none: 'Your projects could not be loaded: no reply from the server.',
      },
      'a stall longer than the client waits': {
        none: 'Your projects could not be loaded: the server did not answer in time.',
      },
      'a refusal with a message': { none: 'Server sedang sibuk' },
      'no Data': { none: NO_PROJECTS },
      'an object where a list belongs': { none: NO_PROJECTS },
      'a list of non-objects': { none: NO_PROJECTS },
      'a 20 MB reply': 'projects',
    }),
  )(
    'the project list: %s',
    async (name, outcome) => {
      useStore(PREVIOUS);
      await fault('getData', name);
      await showDownload();
      if (outcome === 'projects') {
        await settleAfter(() => expect(pickerLabels().length).toBeGreaterThan(0));
        // The status line belongs to the failure cases and must be absent once there are projects
        // to choose from.
        expect(screen.queryByTestId('projects-status')).toBeNull();
      } else {
        // The reason is shown on the screen, not in a message box.
        await settleAfter(() =>
          expect(screen.getByTestId('projects-status')).toHaveTextContent(outcome.none),
        );
        expect(pickerLabels()).toEqual([]);
      }
      if (name === 'HTTP 500 carrying a success envelope') {
        expect(pickerLabels()).toEqual([
          'Vesk Apartment Tower A',
          'Vesk Residence Tower B',
          'Vesk Commercial Plaza',
        ]);
      }
      expect(dialogs.messages()).toEqual([]);
      // Looking at the project list writes nothing. The new list is stored together with the
      // meters, after a download.
      expect(store.dump()).toEqual(PREVIOUS);
    },
    30_000,
  );

  test.each(
    rows<string>({
      'HTTP 500 carrying a success envelope': SUCCESS,
      'an HTML error page': UNUSABLE,
      'an empty body': UNUSABLE,
      'a dropped connection': 'Download failed: no reply from the server.',
      'a stall longer than the client waits': 'Download failed: the server did not answer in time.',
      'a refusal with a message': 'Server sedang sibuk',
      'no Data': UNUSABLE,
      'an object where a list belongs': UNUSABLE,
      'a list of non-objects': UNUSABLE,
      'a 20 MB reply': SUCCESS,
    }),
  )(
    'the meter list: %s',
    async (name, message) => {
      useStore(PREVIOUS);
      // The fault is on the meter request, so the project list loads normally and there is a
      // project to download.
      await fault('getDataMu', name);
      await showDownload();
      fireEvent.press(screen.getByRole('button', { name: TEXTS.download }));
      await settleAfter(() => expect(dialogs.messages()).toEqual([message]));
      // The waiting overlay has to go in failure as well, or it would keep covering the screen.
      expect(screen.queryByTestId('loading-modal')).toBeNull();

      const after = store.dump();
      // Checked before the cases part, because readings not yet uploaded must survive a good
      // download just as they do a failed one.
      expect(after['@SaveDataMeter']).toBe(PREVIOUS['@SaveDataMeter']);
      if (message !== SUCCESS) {
        // A failed download leaves the whole store as it was, so the reader can go on working with
        // the old meters.
        expect(after).toEqual(PREVIOUS);
        return;
      }
      // Both lists replaced together: the chosen project's meters beside the whole project list.
      const meters = JSON.parse(after['@DataMeter']) as { project_no: string }[];
      expect(meters.length).toBeGreaterThan(name === 'a 20 MB reply' ? 10_000 : 0);
      // Project numbers are stored exactly as sent, the trailing spaces of 'VSK02  ' included.
      expect(
        JSON.parse(after['@DataTower']).map((p: { project_no: string }) => p.project_no),
      ).toEqual(['VSK01', 'VSK02  ', 'VSK03']);
    },
    30_000,
  );
});

describe('upload', () => {
  const NAME = 'Dewi Lestari';
  const plain = reading(meter('EB020002'));
  const withPhotos = reading(meter('EB020001'), 2);
  // Belongs to the other project, so "Upload All" for tower B must neither send it nor count it.
  // That is why the messages speak of 2 readings although 3 are stored, and why its ID is in every
  // `kept` list.
  const bystander = reading(meter('EA010001', { project_no: 'VSK01' }));
  const saved = [bystander, withPhotos, plain];
  const STORED = {
    '@DataMeter': JSON.stringify([bystander.dataMeter, withPhotos.dataMeter, plain.dataMeter]),
    '@DataTower': JSON.stringify([towerA, towerB]),
    '@SaveDataMeter': JSON.stringify(saved),
    '@Name': NAME,
  };

  const storedIds = async () => {
    // Removals from the store are queued; reading it earlier could still show a reading that is
    // about to go.
    await savedReadingsSettled();
    return (JSON.parse(store.dump()['@SaveDataMeter']) as { meterId: unknown }[]).map(
      (r) => r.meterId,
    );
  };

  /** The upload screen, "Upload All" confirmed; resolves once every reading was answered. */
  async function uploadAllOnScreen() {
    render(<UploadScreen />);
    // The button is pressed only after the project line is there, that is, once the screen has
    // read the store.
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.uploadAll));
    expect(dialogs.messages()).toEqual(['Are you sure to uploadall ? ']);
    await dialogs.press(0, TEXTS.ok);
    // The first dialog is the question and the second the result, so two messages mean the run is
    // over. The result is therefore at index 1 in the tests.
    await settleAfter(() => expect(dialogs.messages()).toHaveLength(2));
    // Nothing may stay marked as being sent after the result is shown.
    expect(readingsInFlight()).toBe(0);
  }

  /** What "Upload All" ends with. */
  type Fate = { kept: unknown[]; message: string };
  /** Both sent; the server's words are those of its replies that carry any. */
  const sentSaying = (...words: string[]): Fate => ({
    kept: [bystander.meterId],
    message: ['Sent: 2 of 2 readings.', 'The server said:', ...words].join('\n'),
  });
  // A reading counts once, by the last reply it got: EB020001 ends with its photos and EB020002,
  // which has none, with the reading request. Hence one of each line, although two photos were
  // sent.
  const allSent = sentSaying('1 – "Photo saved"', '1 – "Reading saved"');
  // Both readings fail for the same reason, so the reason appears once with the count 2, followed
  // by the IDs in stored order.
  const bothKept = (reason: string): Fate => ({
    kept: saved.map((r) => r.meterId),
    message: [
      'Sent: 0 of 2 readings.',
      'Not sent: 2 readings; they stay saved and can be sent again.',
      `2 – ${reason}`,
      'Not sent: EB020001, EB020002.',
    ].join('\n'),
  });
  // EB020002 has no photos and is sent in full. EB020001 had its reading accepted but not its
  // photos, so it stays saved, counts as not sent and will go again.
  const photosKept = (reason: string): Fate => ({
    kept: [bystander.meterId, 'EB020001'],
    message: [
      'Sent: 1 of 2 readings.',
      'The server said:',
      '1 – "Reading saved"',
      'Not sent: 1 reading; it stays saved and can be sent again.',
      `1 – ${reason}`,
      'Not sent: EB020001.',
    ].join('\n'),
  });
  const NOT_UNDERSTOOD = "the server's reply was not understood";
  const NO_CONNECTION = 'no connection to the server';
  const TOO_LATE = 'the server did not answer in time';
  const REFUSED = 'refused by the server: "Server sedang sibuk"';
  // An error status is no acceptance, whatever the body says: the reading goes again.
  const ERROR_500 = 'the server answered with an error (HTTP 500)';

  // The faults that damage only `Data` still end in `allSent`, since an upload depends on the
  // envelope's verdict and not on its data.
  test.each(
    rows<Fate>({
      'HTTP 500 carrying a success envelope': bothKept(ERROR_500),
      'an HTML error page': bothKept(NOT_UNDERSTOOD),
      'an empty body': bothKept(NOT_UNDERSTOOD),
      'a dropped connection': bothKept(NO_CONNECTION),
      'a stall longer than the client waits': bothKept(TOO_LATE),
      'a refusal with a message': bothKept(REFUSED),
      'no Data': allSent,
      'an object where a list belongs': allSent,
      'a list of non-objects': allSent,
      // The huge reply says nothing; the other reading's photo does.
      'a 20 MB reply': sentSaying('1 – "Photo saved"'),
    }),
  )(
    'the reading request: %s',
    async (name, fate) => {
      useStore(STORED);
      await fault('saveDataMu', name);
      await uploadAllOnScreen();
      expect(await storedIds()).toEqual(fate.kept);
      expect(dialogs.messages()[1]).toBe(fate.message);
      // The photos go only after their reading was accepted.
      const photosSent = (await api.received('saveAttachment')).length;
      // One kept ID means that just the bystander is left, so EB020001 was accepted and its 2
      // photos followed. With three kept no reading was accepted, and not a single photo may have
      // been sent.
      expect(photosSent).toBe(fate.kept.length === 1 ? 2 : 0);
      // The 20 MB reply is sent in place of the server's own work, which never ran.
      if (name !== 'a 20 MB reply') await expectServerHoldsDeleted(fate.kept);
    },
    60_000,
  );

  // The fault meets the photo requests alone, so EB020002 is sent in every row and only the fate
  // of EB020001 changes. In the 20 MB row its last reply has no words, which leaves one line from
  // the server.
  test.each(
    rows<Fate>({
      'HTTP 500 carrying a success envelope': photosKept(ERROR_500),
      'an HTML error page': photosKept(NOT_UNDERSTOOD),
      'an empty body': photosKept(NOT_UNDERSTOOD),
      'a dropped connection': photosKept(NO_CONNECTION),
      'a stall longer than the client waits': photosKept(TOO_LATE),
      'a refusal with a message': photosKept(REFUSED),
      'no Data': allSent,
      'an object where a list belongs': allSent,
      'a list of non-objects': allSent,
      'a 20 MB reply': sentSaying('1 – "Reading saved"'),
    }),
  )(
    'every photo request: %s',
    async (name, fate) => {
      useStore(STORED);
      await fault('saveAttachment', name);
      await uploadAllOnScreen();
      expect(await storedIds()).toEqual(fate.kept);
      expect(dialogs.messages()[1]).toBe(fate.message);
      // The 20 MB reply is sent in place of the server's own work, which never ran.
      if (name !== 'a 20 MB reply') await expectServerHoldsDeleted(fate.kept);
    },
    60_000,
  );

  /** Every reading gone from the phone reached the server, with all its photos. */
  async function expectServerHoldsDeleted(kept: unknown[]) {
    const held = await api.readings();
    // The bystander is left out because it is never uploaded. When both readings were kept the
    // loop has nothing to check.
    for (const r of [withPhotos, plain].filter((x) => !kept.includes(x.meterId))) {
      expect(held.readings.map((x) => x.meterId)).toContain(r.meterId);
      const seqs = held.photos.filter((p) => p.meterId === r.meterId).map((p) => p.seqNoPict);
      // Photos are numbered from 0 in their order in the reading: [0, 1] for EB020001 and [] for
      // EB020002. `sort` compares as text, which agrees with the number order for up to ten
      // photos.
      expect(seqs.sort()).toEqual(r.dataPict.map((_, i) => i));
    }
  }
});

describe('a request that gets no reply in time gives up, for every endpoint', () => {
  // A function and not a constant, because `api` is assigned in `beforeAll`, after the body of
  // this `describe` has run. It is called when the request is sent.
  const options = (): client.RequestOptions => ({ baseUrl: api.apiUrl, timeoutMs: WAIT_MS });
  const r = reading(meter('EB020001'), 1);
  // Each row holds a function, so nothing is sent until its test has set the stall.
  test.each<[FaultSpec['endpoint'], () => Promise<AttachmentResult>]>([
    [
      'Login',
      () =>
        client.Login(
          {
            email: 'reader01',
            password: 'meter2024',
            token: '',
            token_firebase: '',
            device: '',
            mac: '',
          },
          options(),
        ),
    ],
    ['Resetpass', () => client.Resetpass('n3w-secret', 'reader02', options())],
    ['getData', () => client.getData('reader01', options())],
    ['getDataMu', () => client.getDataMu('VESKDB', 'VSK01', options())],
    ['saveDataMu', () => client.saveDataMu(readingUploadOf(r, towerB), options())],
    [
      'saveAttachment',
      () =>
        client.saveAttachment(
          r.dataPict[0].uri,
          'Meter_1.jpg',
          photoMetaOf(r, towerB, 'x'),
          0,
          options(),
        ),
    ],
  ])('%s', async (endpoint, send) => {
    await api.fault({ endpoint, kind: 'stall' });
    const started = Date.now();
    const result = await send();
    expect(result).toMatchObject({ ok: false, failure: 'timeout' });
    // The result alone would not show how long the wait was. Five times 400 ms, that is 2 seconds,
    // leaves room for a slow machine and still proves that the given limit was used.
    expect(Date.now() - started).toBeLessThan(WAIT_MS * 5);
  });
});
