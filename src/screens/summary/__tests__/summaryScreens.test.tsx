import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import {
  KEY_ACCEPTED_READINGS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_NAME,
  KEY_SAVE_DATA_METER,
} from '@/store/keys';
import type { AcceptedReading, SavedReading } from '@/store/records';
import { saveData, savedReadingsSettled } from '@/store/savedReadings';
import { storage } from '@/store/storage';

import { captureLog } from '@/__tests__/support/consoleLines';
import { eventually, pause, untilDone } from '@/__tests__/support/eventually';
import { meter, plaza, reading, towerA, towerB } from '@/__tests__/support/records';
import { readingMatch } from '@/__tests__/support/standInServer';

import { ProjectChoiceProvider } from '../projectChoice';
import { SummaryScreen } from '../SummaryScreen';
import { UploadScreen } from '../UploadScreen';
import { standInForScreens } from '@/__tests__/support/screenServers';
import { TEXTS } from '@/texts';

jest.mock('@/platform/photoPart');

// Saved this month: an accepted reading keeps its meter read until the month is over.
const TODAY = new Date().toISOString();

const meters = [
  meter('EA010001', { project_no: 'VSK01' }),
  meter('EB020001'),
  meter('EB020002'),
  meter('EB020003'),
  meter(20240017),
  meter('WB020001', { meter_type: 'W' }),
  meter('WB020002', { meter_type: 'W' }),
  meter('WB020003', { meter_type: 'W' }),
];
const withPhotos = reading(meters[1], 2, { readingDate: TODAY });
const noPhotos = reading(meters[2], 0, { readingDate: TODAY });
const water = reading(meters[5]);
const otherProject = reading(meters[0]);
const saved = [otherProject, withPhotos, water, noPhotos];

const control = standInForScreens();
const alert = jest.spyOn(Alert, 'alert');

beforeEach(async () => {
  await control.clear();
  alert.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await storage.setItem(KEY_DATA_METER, JSON.stringify(meters));
  await storage.setItem(KEY_DATA_TOWER, JSON.stringify([towerA, towerB, plaza]));
  await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify(saved));
  await storage.removeItem(KEY_ACCEPTED_READINGS);
  await storage.setItem(KEY_NAME, 'Dewi Lestari');
});

const storedIds = async (key = KEY_SAVE_DATA_METER) => {
  await untilDone(savedReadingsSettled);
  const list: { meterId: unknown }[] = JSON.parse((await storage.getItem(key)) ?? '[]');
  return list.map((r) => r.meterId);
};

const lastDialog = () => {
  const call = alert.mock.calls.at(-1);
  if (!call) throw new Error('no dialog was shown');
  return { title: call[0], message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
};
const messages = () => alert.mock.calls.map((c) => c[1]);
const press = (text: string) => {
  const button = lastDialog().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.onPress?.());
};

async function open(Screen: typeof SummaryScreen, project = 'Vesk Residence Tower B') {
  render(<Screen />);
  await screen.findByText(`Project : ${project}`);
}

/** The upload scene's "Upload All", confirmed; the message it ends with once every reading was answered. */
async function uploadAllEndsWith(): Promise<string> {
  await open(UploadScreen);
  fireEvent.press(screen.getByText(TEXTS.uploadAll));
  press(TEXTS.ok);
  await waitFor(() => expect(messages()).toHaveLength(2));
  return lastDialog().message as string;
}

/** The screen on the plaza, where nothing is saved, with `button` pressed. */
async function pressWithNothingSaved(Screen: typeof SummaryScreen, button: string) {
  await open(Screen);
  pickProject(2);
  fireEvent.press(screen.getByText(button));
}

const card = (total: number, read: number, unread: number, notUploaded = read) => {
  expect(screen.getByText(`Total Reading : ${total}`)).toBeOnTheScreen();
  expect(screen.getByText(`Reading : ${read}`)).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.unreadingLine(unread))).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.notUploadedLine(notUploaded))).toBeOnTheScreen();
};

const pickProject = (index: number) =>
  fireEvent(screen.getByTestId('project-picker'), 'onValueChange', String(index), index);

describe('summary', () => {
  test('opens on the downloaded project and electric, counted for that project', async () => {
    await open(SummaryScreen);
    expect(screen.getByText(TEXTS.tabSummary('Electric'))).toBeOnTheScreen();
    card(4, 2, 2);
    expect(screen.queryByText(TEXTS.uploadAll)).toBeNull();
  });

  test('a tab change keeps the project and a project change keeps the tab', async () => {
    await open(SummaryScreen);
    fireEvent.press(screen.getByText('Water'));
    expect(screen.getByText(TEXTS.tabSummary('Water'))).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.projectLine('Vesk Residence Tower B'))).toBeOnTheScreen();
    card(3, 1, 2);
    pickProject(0);
    expect(screen.getByText(TEXTS.tabSummary('Water'))).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.projectLine('Vesk Apartment Tower A'))).toBeOnTheScreen();
    card(0, 0, 0);
    fireEvent.press(screen.getByText('Electric'));
    card(1, 1, 0);
  });

  test('"See All" with nothing listed says so and opens nothing', async () => {
    await pressWithNothingSaved(SummaryScreen, TEXTS.seeAll);
    expect(lastDialog().message).toBe('Your data is empty !');
    expect(screen.queryByTestId('reading-list')).toBeNull();
  });

  test('the list shows the photo count; only a reading with photos opens the viewer', async () => {
    await open(SummaryScreen);
    fireEvent.press(screen.getByText(TEXTS.seeAll));
    const list = within(screen.getByTestId('reading-list'));
    expect(list.getByText(TEXTS.meterTypeLine('Electric'))).toBeOnTheScreen();
    expect(
      within(list.getByTestId('reading-card-EB020002')).getByText(TEXTS.photoCount(0)),
    ).toBeTruthy();
    expect(list.queryByText(TEXTS.delete)).toBeNull();

    fireEvent.press(list.getByTestId('photo-box-EB020002'));
    expect(screen.queryByTestId('photo-modal')).toBeNull();

    fireEvent.press(list.getByTestId('photo-box-EB020001'));
    const viewer = within(screen.getByTestId('photo-modal'));
    expect(viewer.getByText('EB020001')).toBeOnTheScreen();
    expect(viewer.getAllByTestId('photo-thumb')).toHaveLength(2);
    fireEvent.press(viewer.getByLabelText(TEXTS.closePhotos));
    expect(screen.queryByTestId('photo-modal')).toBeNull();
    expect(screen.getByTestId('reading-list')).toBeOnTheScreen();
  });

  test('stored readings that cannot be read: nothing is shown and nothing is written', async () => {
    const log = captureLog();
    await storage.setItem(KEY_SAVE_DATA_METER, '{"not": "a list"');
    render(<UploadScreen />);
    await act(async () => undefined);
    expect(screen.getByText(TEXTS.projectLine(''))).toBeOnTheScreen();
    card(0, 0, 0);
    fireEvent.press(screen.getByText(TEXTS.uploadAll));
    press(TEXTS.ok);
    expect(lastDialog().message).toBe('Your data is empty !');
    expect(await storage.getItem(KEY_SAVE_DATA_METER)).toBe('{"not": "a list"');
    expect(await control.received('saveDataMu')).toEqual([]);
    // The key is named, its text is not.
    expect(log.lines()).toEqual([
      'StoreReadFailed @SaveDataMeter StoredTextError: @SaveDataMeter holds text that is not a JSON list (not JSON); it was left as it is',
    ]);
    log.restore();
  });
});

describe('the project the screens open on', () => {
  test('the project whose meters are downloaded, not the second of the list', async () => {
    await storage.setItem(KEY_DATA_METER, JSON.stringify([meters[0]]));
    await open(UploadScreen, 'Vesk Apartment Tower A');
    card(1, 1, 0);
  });

  test('the reader’s choice holds for both screens until other meters are downloaded', async () => {
    const inApp = (Screen: typeof SummaryScreen) => (
      <ProjectChoiceProvider>
        <Screen />
      </ProjectChoiceProvider>
    );
    render(inApp(SummaryScreen));
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    pickProject(2);
    expect(screen.getByText(TEXTS.projectLine('Vesk Commercial Plaza'))).toBeOnTheScreen();
    screen.rerender(inApp(UploadScreen));
    expect(await screen.findByText(TEXTS.uploadAll)).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.projectLine('Vesk Commercial Plaza'))).toBeOnTheScreen();
    // A new download: the screens open on what was downloaded.
    screen.rerender(inApp(SummaryScreen));
    await act(() => storage.setItem(KEY_DATA_METER, JSON.stringify([meters[0]])));
    expect(await screen.findByText(TEXTS.projectLine('Vesk Apartment Tower A'))).toBeOnTheScreen();
  });
});

describe('upload', () => {
  async function openList() {
    await open(UploadScreen);
    fireEvent.press(screen.getByText(TEXTS.seeAll));
    return within(screen.getByTestId('reading-list'));
  }

  test.each([
    [
      'Delete',
      () => screen.getByLabelText(TEXTS.deleteReading('EB020002')),
      'Are you sure to delete ? ',
    ],
    [
      'Upload',
      () => screen.getByLabelText(TEXTS.uploadReading('EB020002')),
      'Are you sure to uploaddata ? ',
    ],
    [TEXTS.uploadAll, () => screen.getByText(TEXTS.uploadAll), 'Are you sure to uploadall ? '],
  ])('"%s" asks first, and "cancel" does nothing', async (_, button, message) => {
    await openList();
    fireEvent.press(button());
    const dialog = lastDialog();
    expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
      'Alert',
      message,
      ['cancel', 'OK'],
    ]);
    press(TEXTS.confirmCancel);
    await pause(50);
    expect(await storedIds()).toEqual(saved.map((r) => r.meterId));
    expect(await control.received('saveDataMu')).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a deletion drops that reading only; other projects and types stay stored', async () => {
    const list = await openList();
    fireEvent.press(list.getByLabelText(TEXTS.deleteReading('EB020002')));
    press(TEXTS.ok);
    expect(list.queryByTestId('reading-card-EB020002')).toBeNull();
    card(4, 1, 3);
    expect(await storedIds()).toEqual(['EA010001', 'EB020001', 'WB020001']);
  });

  test('"Upload" pressed once: its buttons wait, the progress shows over the list, the meter stays read', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 300 });
    const list = await openList();
    fireEvent.press(list.getByLabelText(TEXTS.uploadReading('EB020001')));
    press(TEXTS.ok);
    expect(await list.findByText(TEXTS.sendingProgress(1, 1))).toBeOnTheScreen();
    for (const name of [TEXTS.uploadReading('EB020001'), TEXTS.deleteReading('EB020001')]) {
      expect(list.getByLabelText(name)).toBeDisabled();
    }
    expect(list.getByLabelText(TEXTS.uploadReading('EB020002'))).toBeEnabled();
    await waitFor(() => expect(lastDialog().message).toBe('Photo saved'));
    expect(list.queryByTestId('reading-card-EB020001')).toBeNull();
    expect(screen.queryByTestId('sending')).toBeNull();
    // Uploaded, not unread: the meter stays read, and one reading fewer waits.
    card(4, 2, 2, 1);
    expect(await control.received('saveDataMu')).toHaveLength(1);
    expect(await control.received('saveAttachment')).toHaveLength(2);
    expect(await storedIds()).toEqual(['EA010001', 'WB020001', 'EB020002']);
    expect(await storedIds(KEY_ACCEPTED_READINGS)).toEqual(['EB020001']);
    // Opened again, the screen counts it from the store.
    screen.unmount();
    await open(UploadScreen);
    card(4, 2, 2, 1);
  });

  test('a single "Upload" that fails says why, and the reading stays', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'json-page', match: '"EB020002"' });
    const list = await openList();
    fireEvent.press(list.getByLabelText(TEXTS.uploadReading('EB020002')));
    press(TEXTS.ok);
    await waitFor(() =>
      expect(lastDialog().message).toBe(
        'Reading EB020002 was not sent: the server answered with an error (HTTP 503). It stays saved and can be sent again.',
      ),
    );
    expect(list.getByTestId('reading-card-EB020002')).toBeOnTheScreen();
    card(4, 2, 2);
    expect(await storedIds()).toEqual(saved.map((r) => r.meterId));
  });

  test('a reply that arrives after the screen was left still removes the reading and is told', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 200 });
    const list = await openList();
    fireEvent.press(list.getByLabelText(TEXTS.uploadReading('EB020002')));
    press(TEXTS.ok);
    screen.unmount();
    await eventually(async () =>
      expect(await storedIds()).toEqual(['EA010001', 'EB020001', 'WB020001']),
    );
    expect(messages().at(-1)).toBe('Reading saved');
  });

  test('"Upload All" sends the shown list and ends with one message; a refused reading stays', async () => {
    await control.fault({
      endpoint: 'saveDataMu',
      kind: 'refuse',
      pesan: 'Meter is locked',
      match: '"EB020002"',
    });
    expect(await uploadAllEndsWith()).toBe(
      [
        'Sent: 1 of 2 readings.',
        'The server said:',
        '1 – "Photo saved"',
        'Not sent: 1 reading; it stays saved and can be sent again.',
        '1 – refused by the server: "Meter is locked"',
        'Not sent: EB020002.',
      ].join('\n'),
    );
    card(4, 2, 2, 1);
    const sent = await control.received('saveDataMu');
    expect(sent.map((r) => (r.body as { meterId: string }).meterId).sort()).toEqual([
      'EB020001',
      'EB020002',
    ]);
    expect(await storedIds()).toEqual(['EA010001', 'WB020001', 'EB020002']);
  });

  test('"Upload All" with no connection says so', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'drop' });
    expect(await uploadAllEndsWith()).toBe(
      [
        'Sent: 0 of 2 readings.',
        'Not sent: 2 readings; they stay saved and can be sent again.',
        '2 – no connection to the server',
        'Not sent: EB020001, EB020002.',
      ].join('\n'),
    );
    card(4, 2, 2);
  });

  test('"Upload All" on an empty list says so after OK and sends nothing', async () => {
    await pressWithNothingSaved(UploadScreen, TEXTS.uploadAll);
    expect(lastDialog().message).toBe('Are you sure to uploadall ? ');
    press(TEXTS.ok);
    expect(lastDialog().message).toBe('Your data is empty !');
    expect(await control.received('saveDataMu')).toEqual([]);
  });
});

describe('the screen agrees with the store', () => {
  test('an older version accepted after a newer save: only the version sent leaves the screen', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 300, times: 1 });
    const list = await (async () => {
      await open(UploadScreen);
      fireEvent.press(screen.getByText(TEXTS.seeAll));
      return within(screen.getByTestId('reading-list'));
    })();
    fireEvent.press(list.getByLabelText(TEXTS.uploadReading('EB020002')));
    press(TEXTS.ok);
    const newer = { ...noPhotos, meteran: '999', readingDate: new Date().toISOString() };
    await act(() => saveData(newer));
    await waitFor(() => expect(lastDialog().message).toBe('Reading saved'));
    const stored: SavedReading[] = JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '');
    expect(stored.find((r) => r.meterId === 'EB020002')?.meteran).toBe('999');
    expect(
      within(list.getByTestId('reading-card-EB020002')).getByText(TEXTS.readLine('999', 'KWH')),
    ).toBeTruthy();
    card(4, 2, 2, 2);
    // The newer value was never sent: "Upload All" sends it.
    fireEvent.press(list.getByLabelText(TEXTS.closeList));
    fireEvent.press(screen.getByText(TEXTS.uploadAll));
    press(TEXTS.ok);
    await waitFor(() => expect(lastDialog().message).toMatch(/^Sent: 2 of 2 readings\.\n/));
    const sent = await control.received('saveDataMu');
    expect(
      sent
        .filter((r) => r.bodyText.includes(readingMatch(noPhotos)))
        .map((r) => (r.body as { curr_read: string }).curr_read),
    ).toEqual(['123', '999']);
    const accepted: AcceptedReading[] = JSON.parse(
      (await storage.getItem(KEY_ACCEPTED_READINGS)) ?? '[]',
    );
    expect(accepted.find((a) => a.meterId === 'EB020002')?.meteran).toBe('999');
  });
});
