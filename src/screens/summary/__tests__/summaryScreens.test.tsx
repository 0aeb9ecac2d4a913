import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { SavedReading } from '@/store/records';
import { savedReadingsSettled } from '@/store/savedReadings';
import { storage } from '@/store/storage';

import { captureLog } from '@/__tests__/support/consoleLines';
import { pause, untilDone } from '@/__tests__/support/eventually';
import { meter, plaza, reading, towerA, towerB } from '@/__tests__/support/records';
import { startStandIn, type StandIn } from '@/__tests__/support/standInServer';

import { SummaryScreen } from '../SummaryScreen';
import { UploadScreen } from '../UploadScreen';

jest.mock('@/platform/photoPart');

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
const withPhotos = reading(meters[1], 2);
const noPhotos = reading(meters[2]);
const water = reading(meters[5]);
const otherProject = reading(meters[0]);
const saved = [otherProject, withPhotos, water, noPhotos];

let control: StandIn;
const alert = jest.spyOn(Alert, 'alert');

beforeAll(async () => {
  // Loaded once up front, so icons do not redraw on their own in the middle of a test.
  await Ionicons.loadFont();
  control = await startStandIn();
});
afterAll(() => control.close());

beforeEach(async () => {
  await control.clear();
  alert.mockClear();
  await storage.setItem(KEY_DATA_METER, JSON.stringify(meters));
  await storage.setItem(KEY_DATA_TOWER, JSON.stringify([towerA, towerB, plaza]));
  await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify(saved));
  await storage.setItem(KEY_NAME, 'Dewi Lestari');
});

const storedIds = async () => {
  await untilDone(savedReadingsSettled);
  const list: SavedReading[] = JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]');
  return list.map((r) => r.meterId);
};

const lastDialog = () => {
  const call = alert.mock.calls.at(-1);
  if (!call) throw new Error('no dialog was shown');
  return { title: call[0], message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
};
const press = (text: string) => {
  const button = lastDialog().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.onPress?.());
};

async function open(Screen: typeof SummaryScreen) {
  render(<Screen />);
  await screen.findByText('Project : Vesk Residence Tower B');
}

const card = (total: number, read: number, unread: number) => {
  expect(screen.getByText(`Total Reading : ${total}`)).toBeOnTheScreen();
  expect(screen.getByText(`Reading : ${read}`)).toBeOnTheScreen();
  expect(screen.getByText(`Unreading: ${unread}`)).toBeOnTheScreen();
};

const pickProject = (index: number) =>
  fireEvent(screen.getByTestId('project-picker'), 'onValueChange', String(index), index);

describe('summary', () => {
  test('opens on the second project and electric, counted for that project', async () => {
    await open(SummaryScreen);
    expect(screen.getByText('Electric Summary')).toBeOnTheScreen();
    card(4, 2, 2);
    expect(screen.queryByText('Upload All')).toBeNull();
  });

  test('a tab change keeps the project and a project change keeps the tab', async () => {
    await open(SummaryScreen);
    fireEvent.press(screen.getByText('Water'));
    expect(screen.getByText('Water Summary')).toBeOnTheScreen();
    expect(screen.getByText('Project : Vesk Residence Tower B')).toBeOnTheScreen();
    card(3, 1, 2);
    pickProject(0);
    expect(screen.getByText('Water Summary')).toBeOnTheScreen();
    expect(screen.getByText('Project : Vesk Apartment Tower A')).toBeOnTheScreen();
    card(0, 0, 0);
    fireEvent.press(screen.getByText('Electric'));
    card(1, 1, 0);
  });

  test('"See All" with nothing listed says so and opens nothing', async () => {
    await open(SummaryScreen);
    pickProject(2);
    fireEvent.press(screen.getByText('See All'));
    expect(lastDialog().message).toBe('Your data is empty !');
    expect(screen.queryByTestId('reading-list')).toBeNull();
  });

  test('the list shows the photo count; only a reading with photos opens the viewer', async () => {
    await open(SummaryScreen);
    fireEvent.press(screen.getByText('See All'));
    const list = within(screen.getByTestId('reading-list'));
    expect(list.getByText('Meter Type : Electric')).toBeOnTheScreen();
    expect(within(list.getByTestId('reading-card-EB020002')).getByText('0 Photos')).toBeTruthy();
    expect(list.queryByText('Delete')).toBeNull();

    fireEvent.press(list.getByTestId('photo-box-EB020002'));
    expect(screen.queryByTestId('photo-modal')).toBeNull();

    fireEvent.press(list.getByTestId('photo-box-EB020001'));
    const viewer = within(screen.getByTestId('photo-modal'));
    expect(viewer.getByText('EB020001')).toBeOnTheScreen();
    expect(viewer.getAllByTestId('photo-thumb')).toHaveLength(2);
    fireEvent.press(viewer.getByLabelText('Close photos'));
    expect(screen.queryByTestId('photo-modal')).toBeNull();
    expect(screen.getByTestId('reading-list')).toBeOnTheScreen();
  });

  test('stored readings that cannot be read: nothing is shown and nothing is written', async () => {
    const log = captureLog();
    await storage.setItem(KEY_SAVE_DATA_METER, '{"not": "a list"');
    render(<UploadScreen />);
    await act(async () => undefined);
    expect(screen.getByText('Project : ')).toBeOnTheScreen();
    card(0, 0, 0);
    fireEvent.press(screen.getByText('Upload All'));
    press('OK');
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

describe('upload', () => {
  async function openList() {
    await open(UploadScreen);
    fireEvent.press(screen.getByText('See All'));
    return within(screen.getByTestId('reading-list'));
  }

  test.each([
    ['Delete', () => screen.getByLabelText('Delete EB020002'), 'Are you sure to delete ? '],
    ['Upload', () => screen.getByLabelText('Upload EB020002'), 'Are you sure to uploaddata ? '],
    ['Upload All', () => screen.getByText('Upload All'), 'Are you sure to uploadall ? '],
  ])('"%s" asks first, and "cancel" does nothing', async (_, button, message) => {
    await openList();
    fireEvent.press(button());
    const dialog = lastDialog();
    expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
      'Alert',
      message,
      ['cancel', 'OK'],
    ]);
    press('cancel');
    await pause(50);
    expect(await storedIds()).toEqual(saved.map((r) => r.meterId));
    expect(await control.received('saveDataMu')).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a deletion drops that reading only; other projects and types stay stored', async () => {
    const list = await openList();
    fireEvent.press(list.getByLabelText('Delete EB020002'));
    press('OK');
    expect(list.queryByTestId('reading-card-EB020002')).toBeNull();
    card(4, 1, 3);
    expect(await storedIds()).toEqual(['EA010001', 'EB020001', 'WB020001']);
  });

  test('"Upload" pressed twice sends once; the accepted reading leaves with the message', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 300 });
    const list = await openList();
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(list.getByLabelText('Upload EB020001'));
      press('OK');
    }
    expect(await screen.findByText('Sending 1 reading…')).toBeOnTheScreen();
    await waitFor(() => expect(lastDialog().message).toBe('Photo saved'));
    expect(list.queryByTestId('reading-card-EB020001')).toBeNull();
    expect(screen.queryByTestId('sending')).toBeNull();
    card(4, 1, 3);
    expect(await control.received('saveDataMu')).toHaveLength(1);
    expect(await control.received('saveAttachment')).toHaveLength(2);
    expect(await storedIds()).toEqual(['EA010001', 'WB020001', 'EB020002']);
  });

  test('a reply that arrives after the screen was left still removes the reading', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 200 });
    const list = await openList();
    fireEvent.press(list.getByLabelText('Upload EB020002'));
    press('OK');
    screen.unmount();
    const shown = alert.mock.calls.length;
    await waitFor(async () =>
      expect(await storedIds()).toEqual(['EA010001', 'EB020001', 'WB020001']),
    );
    expect(alert).toHaveBeenCalledTimes(shown);
  });

  test('"Upload All" sends the shown list; a refused reading stays listed and stored', async () => {
    await control.fault({ endpoint: 'saveDataMu', kind: 'refuse', match: '"EB020002"' });
    await open(UploadScreen);
    fireEvent.press(screen.getByText('Upload All'));
    press('OK');
    await waitFor(() => expect(screen.getByText('Reading : 1')).toBeOnTheScreen());
    expect(alert.mock.calls.map((c) => c[1]).slice(1)).toEqual(['Photo saved']);
    const sent = await control.received('saveDataMu');
    expect(sent.map((r) => (r.body as { meterId: string }).meterId).sort()).toEqual([
      'EB020001',
      'EB020002',
    ]);
    expect(await storedIds()).toEqual(['EA010001', 'WB020001', 'EB020002']);
  });

  test('"Upload All" on an empty list says so after OK and sends nothing', async () => {
    await open(UploadScreen);
    pickProject(2);
    fireEvent.press(screen.getByText('Upload All'));
    expect(lastDialog().message).toBe('Are you sure to uploadall ? ');
    press('OK');
    expect(lastDialog().message).toBe('Your data is empty !');
    expect(await control.received('saveDataMu')).toEqual([]);
  });
});
