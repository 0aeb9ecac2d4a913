import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef, open, pop, refresh } from '@/lib/navigation';
import { ReadingScreen } from '@/screens/reading/ReadingScreen';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { SceneStack, stackKeys, topRoute } from '@/__tests__/support/sceneStack';

const TOWERS = [
  { project_no: 'VSK01', project_descs: 'Vesk Apartment Tower A', db_profile: 'VESKDB' },
  { project_no: 'VSK02  ', project_descs: 'Vesk Residence Tower B', db_profile: 'VESKDB' },
];

let alerts: string[];

async function showReading(
  stored: Record<string, string> = { '@DataTower': JSON.stringify(TOWERS) },
) {
  setStorageBackend(createMemoryBackend(stored));
  render(
    <SceneStack
      initial="home"
      screens={{ reading: ReadingScreen }}
      stubs={['home', 'readingScan', 'readingForm']}
    />,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => open('reading'));
  await screen.findByText('Choose Tower');
  // Let the stored project list reach the picker.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const field = () => screen.getByPlaceholderText('Input Meter ID');
const labels = (testID: string) =>
  (screen.getByTestId(testID).props.items as { label: string }[]).map((item) => item.label);
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_title, message) => {
    alerts.push(message ?? '');
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('pickers', () => {
  test('towers come from the stored project list; the types are the screen’s own', async () => {
    await showReading();
    expect(labels('tower-picker')).toEqual(['Vesk Apartment Tower A', 'Vesk Residence Tower B']);
    expect(screen.getByTestId('tower-picker').props.selected).toBe(0);
    expect(labels('meter-type-picker')).toEqual(['Electric', 'Water', 'Air']);
  });

  test.each([
    ['absent', {}],
    ['not a list', { '@DataTower': JSON.stringify(TOWERS[0]) }],
    ['not JSON', { '@DataTower': 'VSK01' }],
  ])('a project list %s leaves the tower picker empty', async (_, stored) => {
    await showReading(stored);
    expect(labels('tower-picker')).toEqual([]);
    expect(labels('meter-type-picker')).toEqual(['Electric', 'Water', 'Air']);
  });

  test('the choice of tower and type does not change the meter ID handed on', async () => {
    await showReading();
    fireEvent(screen.getByTestId('tower-picker'), 'select', { nativeEvent: { position: 1 } });
    fireEvent(screen.getByTestId('meter-type-picker'), 'select', { nativeEvent: { position: 2 } });
    expect(screen.getByTestId('tower-picker').props.selected).toBe(1);
    fireEvent.changeText(field(), 'ea010001');
    pressNext();
    expect(topRoute()).toEqual({ name: 'readingForm', params: { meterId: 'EA010001' } });
  });

  // Two types may share one meter ID: the type chosen here picks the meter.
  test.each<[string, number | null, string | undefined]>([
    ['nothing chosen', null, undefined],
    ['Electric', 0, 'E'],
    ['Water', 1, 'W'],
    ['Air, which names no stored type', 2, undefined],
  ])('%s: the form is opened for type %p', async (_, position, meterType) => {
    await showReading();
    if (position !== null) {
      fireEvent(screen.getByTestId('meter-type-picker'), 'select', { nativeEvent: { position } });
    }
    const expected = meterType ? { meterId: 'EA010001', meterType } : { meterId: 'EA010001' };
    fireEvent.changeText(field(), 'ea010001');
    pressNext();
    expect(topRoute()).toEqual({ name: 'readingForm', params: expected });
    act(() => pop());
    act(() => refresh({ meterId: 'ea010001' }));
    await waitFor(() => expect(topRoute().name).toBe('readingForm'));
    expect(topRoute().params).toEqual(expected);
  });
});

describe('typed meter ID', () => {
  test.each([
    ['7 characters', 'mtr0123'],
    ['nothing', ''],
    ['7 characters between blanks', ' mtr0123 '],
    ['only blanks', '         '],
  ])('%s: the alert, and the screen stays', async (_, typed) => {
    await showReading();
    fireEvent.changeText(field(), typed);
    pressNext();
    expect(alerts).toEqual(['Fill meter id corecly !']);
    expect(stackKeys()).toEqual(['home', 'reading']);
  });

  test.each([
    ['8 characters', 'mtr01234', 'MTR01234'],
    ['blanks before and after', ' mtr01234  ', 'MTR01234'],
    ['digits', '20240017', '20240017'],
  ])('%s open the form upper-cased, the field keeps the text', async (_, typed, handed) => {
    await showReading();
    fireEvent.changeText(field(), typed);
    pressNext();
    expect(alerts).toEqual([]);
    expect(topRoute()).toEqual({ name: 'readingForm', params: { meterId: handed } });
    act(() => pop());
    expect(field().props.value).toBe(typed);
  });

  test.each([
    ['a short ID', 'mtr0123', { alert: true }],
    ['an ID of 8', ' mtr01234 ', { alert: false }],
  ])("the keyboard's Enter with %s does what Next does", async (_, typed, { alert }) => {
    await showReading();
    fireEvent.changeText(field(), typed);
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: typed } });
    expect(alerts).toEqual(alert ? ['Fill meter id corecly !'] : []);
    expect(topRoute()).toEqual(
      alert
        ? { name: 'reading', params: undefined }
        : { name: 'readingForm', params: { meterId: 'MTR01234' } },
    );
  });

  test('the QR button opens the scanner', async () => {
    await showReading();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(stackKeys()).toEqual(['home', 'reading', 'readingScan']);
  });
});

describe('code handed back by the scanner', () => {
  test('shows the code as scanned and opens its form at once, whatever its length', async () => {
    await showReading();
    act(() => refresh({ meterId: 'ea01' }));
    await waitFor(() => expect(topRoute().name).toBe('readingForm'));
    expect(topRoute().params).toEqual({ meterId: 'EA01' });
    expect(alerts).toEqual([]);
    act(() => pop());
    expect(field().props.value).toBe('ea01');
  });

  test('after going back, Next opens the form for the scanned code again', async () => {
    await showReading();
    act(() => refresh({ meterId: 'ea010001' }));
    await waitFor(() => expect(topRoute().name).toBe('readingForm'));
    act(() => pop());
    pressNext();
    expect(stackKeys()).toEqual(['home', 'reading', 'readingForm']);
    expect(topRoute().params).toEqual({ meterId: 'EA010001' });
  });

  test('the same code handed back twice opens the form twice', async () => {
    await showReading();
    for (let round = 0; round < 2; round += 1) {
      act(() => refresh({ meterId: 'ea010001' }));
      await waitFor(() => expect(topRoute().name).toBe('readingForm'));
      act(() => pop());
    }
    expect(field().props.value).toBe('ea010001');
    expect(stackKeys()).toEqual(['home', 'reading']);
  });

  test('new parameters without a code change nothing, also after an earlier code', async () => {
    await showReading();
    fireEvent.changeText(field(), 'typed123');
    act(() => refresh({}));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackKeys()).toEqual(['home', 'reading']);
    expect(field().props.value).toBe('typed123');

    act(() => refresh({ meterId: 'ea010001' }));
    await waitFor(() => expect(topRoute().name).toBe('readingForm'));
    act(() => pop());
    act(() => refresh({ other: 1 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stackKeys()).toEqual(['home', 'reading']);
  });
});
