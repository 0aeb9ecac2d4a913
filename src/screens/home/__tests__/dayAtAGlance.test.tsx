import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { navigationRef } from '@/lib/navigation';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { ReadingFormScreen } from '@/screens/reading/ReadingFormScreen';
import { UploadScreen } from '@/screens/summary/UploadScreen';
import { beginDayAtAGlance } from '@/store/dayAtAGlance';
import {
  HOME_KEYS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_NAME,
  KEY_SAVE_DATA_METER,
} from '@/store/keys';
import * as readingCounts from '@/store/readingCounts';
import { savedReadingsSettled } from '@/store/savedReadings';
import { readAhead, setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { meter, plaza, reading, towerA, towerB } from '@/__tests__/support/records';
import { SceneStack, topRoute } from '@/__tests__/support/sceneStack';
import { startStandIn, type StandIn } from '@/__tests__/support/standInServer';
import { TEXTS } from '@/texts';

jest.mock('@/platform/photoPart');
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async () => {}),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => {}),
}));

// Tower B is downloaded: three electric, two water and one gas meter.
const meters = [
  meter('EB020001'),
  meter('EB020002'),
  meter('EB020003'),
  meter('WB020001', { meter_type: 'W' }),
  meter('WB020002', { meter_type: 'W' }),
  meter('GB020001', { meter_type: 'G' }),
];
const TODAY = new Date().toISOString();
const savedAtStart = [
  reading(meters[1], 0, { readingDate: TODAY }),
  reading(meters[3], 0, { readingDate: TODAY }),
];

let control: StandIn;
const alert = jest.spyOn(Alert, 'alert');

beforeAll(async () => {
  await Ionicons.loadFont();
  control = await startStandIn();
});
afterAll(() => control.close());

beforeEach(async () => {
  await control.clear();
  alert.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

function seed(values: Record<string, string>) {
  setStorageBackend(createMemoryBackend({ [KEY_NAME]: 'Dewi Lestari', ...values }));
}

const downloaded = () => ({
  [KEY_DATA_METER]: JSON.stringify(meters),
  [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB, plaza]),
  [KEY_SAVE_DATA_METER]: JSON.stringify(savedAtStart),
});

async function renderHome() {
  render(
    <SceneStack
      initial="home"
      screens={{ home: HomeScreen, uploadAll: UploadScreen, readingForm: ReadingFormScreen }}
    />,
  );
  await screen.findByText(TEXTS.download);
  await act(() => new Promise((done) => setTimeout(done, 20)));
}

const pressDialog = async (text: string) => {
  const call = alert.mock.calls.at(-1);
  const button = ((call?.[2] ?? []) as AlertButton[]).find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => button.onPress?.());
};

/** The number after a label, in the one text that starts with it. */
const figure = (scope: Pick<typeof screen, 'getByText'>, label: string) =>
  parseInt(String(scope.getByText(new RegExp(`^${label}`)).props.children).slice(label.length), 10);

/** What the glance on the home menu says, read once the reader is back there. */
async function glance() {
  await waitFor(() => expect(topRoute().name).toBe('home'));
  const box = within(await screen.findByTestId('day-at-a-glance'));
  return {
    project: String(box.getByText(/^Downloaded: /).props.children),
    metersLeft: figure(box, 'Meters left to read: '),
    waitingToUpload: figure(box, 'Waiting to upload: '),
  };
}

/** The summary's counts of every tab, added up, read on the upload scene opened from the menu. */
async function summaryFigures() {
  fireEvent.press(screen.getByText(TEXTS.upload));
  await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
  let unreading = 0;
  let notUploaded = 0;
  for (const code of ['E', 'W', 'G']) {
    fireEvent.press(screen.getByTestId(`tab-${code}`));
    unreading += figure(screen, 'Unreading: ');
    notUploaded += figure(screen, 'Not uploaded: ');
  }
  fireEvent.press(screen.getByTestId('tab-E'));
  await act(async () => navigationRef.goBack());
  return { unreading, notUploaded };
}

async function expectAgreement(expected: { metersLeft: number; waitingToUpload: number }) {
  const day = await glance();
  expect(day).toEqual({ project: TEXTS.glanceProjectLine('Vesk Residence Tower B'), ...expected });
  const summary = await summaryFigures();
  expect(summary).toEqual({
    unreading: expected.metersLeft,
    notUploaded: expected.waitingToUpload,
  });
}

describe('the day at a glance under the home tiles', () => {
  test('agrees with the summary after a save, a deletion and an upload', async () => {
    seed(downloaded());
    await renderHome();
    await expectAgreement({ metersLeft: 4, waitingToUpload: 2 });

    // A save, on a form opened from the list of meters not read.
    fireEvent.press(screen.getByText(TEXTS.upload));
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.notRead));
    await act(async () => fireEvent.press(screen.getByTestId('unread-row-EB020001')));
    fireEvent.changeText(await screen.findByPlaceholderText(TEXTS.meteranPlaceholder), '42');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: TEXTS.save })));
    await waitFor(() => expect(alert.mock.calls.at(-1)?.[1]).toBe('"Data saved sucessfuly"'));
    await pressDialog('OK');
    await waitFor(() => expect(topRoute().params).toMatchObject({ meterId: 'EB020003' }));
    await act(async () => navigationRef.dispatch(StackActions.popToTop()));
    await expectAgreement({ metersLeft: 3, waitingToUpload: 3 });

    // A deletion: the meter is to be read again.
    fireEvent.press(screen.getByText(TEXTS.upload));
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.seeAll));
    fireEvent.press(screen.getByLabelText(TEXTS.deleteReading('EB020002')));
    await pressDialog('OK');
    await act(() => savedReadingsSettled());
    fireEvent.press(screen.getByLabelText(TEXTS.closeList));
    await act(async () => navigationRef.goBack());
    await expectAgreement({ metersLeft: 4, waitingToUpload: 2 });

    // An upload of the electric readings: no longer waiting, and their meters stay read.
    fireEvent.press(screen.getByText(TEXTS.upload));
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.uploadAll));
    await pressDialog('OK');
    await waitFor(() => expect(screen.getByText(TEXTS.notUploadedLine(0))).toBeOnTheScreen());
    await act(async () => {
      await savedReadingsSettled();
      await new Promise((done) => setTimeout(done, 100));
    });
    await act(async () => navigationRef.goBack());
    await expectAgreement({ metersLeft: 4, waitingToUpload: 1 });
  });

  test.each([
    ['nothing was ever downloaded', {}],
    ['the download held no meters', { [KEY_DATA_METER]: '[]', [KEY_DATA_TOWER]: '[]' }],
  ])('shows nothing when %s', async (_, values) => {
    seed(values);
    await renderHome();
    expect(screen.queryByTestId('day-at-a-glance')).toBeNull();
  });

  test('shows nothing rather than a wrong figure when the saved readings cannot be read', async () => {
    seed({ ...downloaded(), [KEY_SAVE_DATA_METER]: '{not a list' });
    await renderHome();
    expect(screen.queryByTestId('day-at-a-glance')).toBeNull();
  });
});

describe('the glance begun ahead by a signed-in start', () => {
  const begin = () => {
    readAhead(HOME_KEYS);
    beginDayAtAGlance();
  };

  test('is the one the menu shows: the lists are counted once, with the same figures', async () => {
    const counted = jest.spyOn(readingCounts, 'waitingGroups');
    seed(downloaded());
    begin();
    await renderHome();
    expect((await glance()).metersLeft).toBe(4);
    expect(counted).toHaveBeenCalledTimes(1);
    // Back on the menu, it is counted afresh.
    await act(async () => navigationRef.navigate('uploadAll'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(counted).toHaveBeenCalledTimes(2));
    expect(await glance()).toEqual({
      project: TEXTS.glanceProjectLine('Vesk Residence Tower B'),
      metersLeft: 4,
      waitingToUpload: 2,
    });
    counted.mockRestore();
  });

  test('gives way to what was written before the menu counted', async () => {
    seed(downloaded());
    begin();
    await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify(savedAtStart.slice(0, 1)));
    await renderHome();
    expect(await glance()).toMatchObject({ metersLeft: 5, waitingToUpload: 1 });
  });

  test.each([
    ['nothing was downloaded', {}],
    [
      'the saved readings cannot be read',
      { ...downloaded(), [KEY_SAVE_DATA_METER]: '{not a list' },
    ],
  ])('shows nothing when %s, as the menu alone would', async (_, values) => {
    seed(values);
    begin();
    await renderHome();
    expect(screen.queryByTestId('day-at-a-glance')).toBeNull();
  });
});

describe('"Upload automatically" on home', () => {
  const autoSwitch = () => screen.getByRole('switch', { name: TEXTS.autoUpload });
  const stored = async (key: string) => {
    await act(() => savedReadingsSettled());
    return storage.getItem(key);
  };

  test('off at first: nothing goes; on, it is remembered and what waits goes, with no message', async () => {
    seed(downloaded());
    await renderHome();
    expect(autoSwitch()).not.toBeChecked();
    await act(() => new Promise((done) => setTimeout(done, 1200)));
    expect(await control.received('saveDataMu')).toEqual([]);

    await act(async () => fireEvent.press(autoSwitch()));
    await waitFor(async () => expect(await stored('@AutoUpload')).toBe('true'));
    await waitFor(async () => expect(await stored(KEY_SAVE_DATA_METER)).toBe('[]'), {
      timeout: 4000,
    });
    expect((await control.received('saveDataMu')).length).toBe(2);
    expect(alert).not.toHaveBeenCalled();
    expect((await glance()).waitingToUpload).toBe(0);
  });

  test('a server out of reach: home says the readings wait to be tried again', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'drop' });
    seed({ ...downloaded(), '@AutoUpload': 'true' });
    await renderHome();
    await waitFor(() => expect(autoSwitch()).toBeChecked());
    expect(
      await screen.findByText('Waiting to upload: 2, trying again', {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
    await control.clearFaults();
  });
});
