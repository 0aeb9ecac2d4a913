import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { navigationRef, pop, refresh } from '@/lib/navigation';
import type { SceneParams } from '@/lib/navigationTypes';
import { SearchResultScreen } from '@/screens/summary/SearchResultScreen';
import { SearchScreen } from '@/screens/summary/SearchScreen';
import { KEY_DATA_METER, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { PhotoRef, SavedReading } from '@/store/records';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import type { StorageBackend } from '@/store/storageBackend';

const Stack = createNativeStackNavigator<SceneParams>();

/** Hands a code back the way the scanner does: closes itself, then refreshes the scene on top. */
function FakeScanner() {
  const read = (code: string) => {
    pop();
    setTimeout(() => refresh({ meterId: code }), 500);
  };
  return (
    <Pressable onPress={() => read('vsk-ea010001')} accessibilityRole="button">
      <Text>read vsk-ea010001</Text>
    </Pressable>
  );
}

function TestStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="filterSearch">
        <Stack.Screen name="filterSearch" component={SearchScreen} />
        <Stack.Screen name="viewSearch" component={SearchResultScreen} />
        <Stack.Screen name="readingScan" component={FakeScanner} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function reading(meterId: string | number, overrides: Partial<SavedReading> = {}): SavedReading {
  return {
    entity: '01',
    project: 'VSK01',
    meterId,
    cpName: `Debtor of ${meterId}`,
    unitNo: 'A-0101',
    lastRead: 100,
    meterType: 'E',
    meteran: '150',
    dataMeter: {
      meter_id: meterId,
      meter_type: 'E',
      entity_cd: '01',
      project_no: 'VSK01',
      lot_no: 'A-0101',
      debtor_name: `Debtor of ${meterId}`,
      debtor_acct: 'D0101',
      last_read: 100,
    },
    readingDate: '2024-03-05T04:00:00.000Z',
    dataPict: [],
    ...overrides,
  };
}

async function start(stored: Record<string, string> | StorageBackend) {
  setStorageBackend(isBackend(stored) ? stored : createMemoryBackend(stored));
  render(<TestStack />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

function isBackend(stored: Record<string, string> | StorageBackend): stored is StorageBackend {
  return typeof stored.getItem === 'function';
}

const routes = () =>
  (navigationRef.getRootState()?.routes ?? []).map((r) => [
    r.name,
    (r.params as { meterId?: string } | undefined)?.meterId,
  ]);
const field = () => screen.getByPlaceholderText('Input Meter ID', { includeHiddenElements: true });

async function searchFor(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByText('Search'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('viewSearch'));
}

/** Lets the lookup finish; the result stays whatever it has become by then. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

const saved = (...readings: SavedReading[]) => ({
  [KEY_SAVE_DATA_METER]: JSON.stringify(readings),
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('search by typed meter ID', () => {
  test.each([
    ['abc123', saved(reading('ABC123')), 'abc123', 'ABC123'],
    ['lower-case stored ID', saved(reading('ea010001')), 'ea010001', 'ea010001'],
    ['mixed-case stored ID', saved(reading('Ea010001')), 'EA010001', 'Ea010001'],
    ['blanks typed, none stored', saved(reading('EA010001')), ' ea010001  ', 'EA010001'],
    ['blanks stored', saved(reading(' EA010001 ')), 'ea010001', null],
    ['numeric stored ID', saved(reading(20240017)), '20240017', '20240017'],
    ['numeric stored ID, digits with blanks', saved(reading(20240017)), ' 20240017 ', '20240017'],
    ['digits that are not the number', saved(reading(20240017)), '020240018', null],
    ['empty field', saved(reading('')), '', ''],
  ])('%s', async (_, stored, typed, found) => {
    await start(stored);
    await searchFor(typed);
    await settle();
    expect(routes()).toEqual([
      ['filterSearch', undefined],
      ['viewSearch', typed.trim().toUpperCase()],
    ]);
    if (found === null) expect(screen.getByText('Data Kosong')).toBeTruthy();
    else {
      expect(screen.queryByText('Data Kosong')).toBeNull();
      expect(screen.getByTestId(`reading-card-${found}`)).toBeTruthy();
    }
    // The form keeps the text as typed.
    expect(field().props.value).toBe(typed);
  });

  test.each([
    ['no saved readings at all', {}],
    ['an empty stored text', { [KEY_SAVE_DATA_METER]: '' }],
    ['an empty list', { [KEY_SAVE_DATA_METER]: '[]' }],
    [
      'a meter downloaded but not read',
      {
        [KEY_DATA_METER]: JSON.stringify([reading('EA010002').dataMeter]),
        ...saved(reading('EA010001')),
      },
    ],
    ['text that is not JSON', { [KEY_SAVE_DATA_METER]: '[{"meterId":"EA010002"' }],
    ['JSON that is not a list', { [KEY_SAVE_DATA_METER]: '{"meterId":"EA010002"}' }],
    ['a list holding null', { [KEY_SAVE_DATA_METER]: '[null]' }],
  ])('%s gives "Data Kosong"', async (_, stored) => {
    await start(stored);
    await searchFor('EA010002');
    await settle();
    expect(screen.getByText('Data Kosong')).toBeTruthy();
  });

  test('a failed store read gives "Data Kosong"', async () => {
    await start({
      getItem: () => Promise.reject(new Error('disk I/O error')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    });
    await searchFor('EA010001');
    await settle();
    expect(screen.getByText('Data Kosong')).toBeTruthy();
  });

  test('an exact match wins over one that differs only in case, wherever it stands', async () => {
    await start(
      saved(reading('ea010001', { cpName: 'Lower' }), reading('EA010001', { cpName: 'Upper' })),
    );
    await searchFor('ea010001');
    await waitFor(() => expect(screen.getByText('Upper')).toBeTruthy());
    expect(screen.queryByText('Lower')).toBeNull();
  });

  test("the keyboard's Enter searches, as the button does", async () => {
    await start(saved(reading('EA010001')));
    fireEvent.changeText(field(), 'ea010001 ');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'ea010001 ' } });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('viewSearch'));
    expect(routes().at(-1)).toEqual(['viewSearch', 'EA010001']);
    await waitFor(() => expect(screen.getByTestId('reading-card-EA010001')).toBeTruthy());
  });

  test('the first of several readings of the meter is shown', async () => {
    const first = reading('EA010001', { cpName: 'First' });
    const second = reading('EA010001', { cpName: 'Second' });
    await start(saved(reading('EA010003'), first, second));
    await searchFor('EA010001');
    await waitFor(() => expect(screen.getByText('First')).toBeTruthy());
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('an electric and a water meter under one ID: the reading of each is shown', async () => {
    const electric = reading('DUP00001', { cpName: 'Electric', meterType: 'E', meteran: '100' });
    const water = reading('DUP00001', { cpName: 'Water', meterType: 'W', meteran: '7' });
    await start(saved(electric, water));
    await searchFor('dup00001');
    await waitFor(() => expect(screen.getByText('Electric')).toBeTruthy());
    expect(screen.getByText('Water')).toBeTruthy();
    expect(screen.getByText('Read : 100 KWH')).toBeTruthy();
    expect(screen.getByText('Read : 7 m2')).toBeTruthy();
  });
});

describe('result screen', () => {
  test('"Data Kosong" shows until the lookup has finished', async () => {
    let release: (text: string) => void = () => {};
    await start({
      getItem: () => new Promise((resolve) => (release = resolve)),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    });
    await searchFor('EA010001');
    expect(screen.getByText('Data Kosong')).toBeTruthy();
    await act(async () => release(JSON.stringify([reading('EA010001')])));
    expect(screen.getByTestId('reading-card-EA010001')).toBeTruthy();
    expect(screen.queryByText('Data Kosong')).toBeNull();
  });

  test('shows the unit number, the debtor and the value with its unit', async () => {
    await start(saved(reading('EA010001', { unitNo: 'B-0207', meteran: '98', meterType: 'W' })));
    await searchFor('EA010001');
    await waitFor(() => expect(screen.getByText('B-0207')).toBeTruthy());
    expect(screen.getByText('Debtor of EA010001')).toBeTruthy();
    expect(screen.getByText('Read : 98 m2')).toBeTruthy();
  });

  test('a reading without photos: badge "0 Photos", the box opens an empty modal', async () => {
    await start(saved(reading('EA010001')));
    await searchFor('EA010001');
    await waitFor(() => expect(screen.getByText('0 Photos')).toBeTruthy());
    expect(screen.queryByTestId('photo-modal')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-box-EA010001'));
    expect(screen.getByTestId('photo-modal')).toBeTruthy();
    expect(screen.queryAllByTestId(/^photo-file/)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Close photos'));
    expect(screen.queryByTestId('photo-modal')).toBeNull();
  });

  test('the modal shows every photo, has no title, and closes on the back key', async () => {
    const photos: PhotoRef[] = [1, 2, 3].map((n) => ({
      uri: `file:///Tamsel/${n}.jpg`,
      fileName: `${n}.jpg`,
    }));
    await start(saved(reading('EA010001', { dataPict: photos })));
    await searchFor('EA010001');
    await waitFor(() => expect(screen.getByText('3 Photos')).toBeTruthy());
    fireEvent.press(screen.getByTestId('photo-box-EA010001'));
    for (const photo of photos) expect(screen.getByTestId(`photo-${photo.uri}`)).toBeTruthy();
    // The meter ID shows once: on the card, not as a title over the photos.
    expect(screen.getAllByText('EA010001')).toHaveLength(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('photo-modal')).toBeNull();
  });

  test('looks up once: later parameters do not change what it shows', async () => {
    await start(saved(reading('EA010001'), reading('EA010002')));
    await searchFor('EA010001');
    await waitFor(() => expect(screen.getByTestId('reading-card-EA010001')).toBeTruthy());
    act(() => refresh({ meterId: 'EA010002' }));
    await settle();
    expect(screen.getByTestId('reading-card-EA010001')).toBeTruthy();
    expect(screen.queryByTestId('reading-card-EA010002')).toBeNull();
  });
});

describe('search by scanned code', () => {
  test('the QR button opens the scanner', async () => {
    await start({});
    fireEvent.press(screen.getByLabelText('Scan QR code'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('readingScan'));
  });

  test('a code handed back opens the result at once; back shows the code as scanned', async () => {
    await start(saved(reading('VSK-EA010001')));
    fireEvent.press(screen.getByLabelText('Scan QR code'));
    await waitFor(() => expect(screen.getByText('read vsk-ea010001')).toBeTruthy());
    fireEvent.press(screen.getByText('read vsk-ea010001'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('viewSearch'), {
      timeout: 2000,
    });
    expect(routes()).toEqual([
      ['filterSearch', undefined],
      ['viewSearch', 'VSK-EA010001'],
    ]);
    await waitFor(() => expect(screen.getByTestId('reading-card-VSK-EA010001')).toBeTruthy());
    act(() => pop());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('filterSearch'));
    expect(field().props.value).toBe('vsk-ea010001');
  });

  test('the same code handed back twice opens two results', async () => {
    await start(saved(reading('EA010001')));
    act(() => refresh({ meterId: 'ea010001' }));
    await waitFor(() => expect(routes()).toHaveLength(2));
    act(() => pop());
    act(() => refresh({ meterId: 'ea010001' }));
    await waitFor(() => expect(routes()).toHaveLength(2));
    expect(routes()[1]).toEqual(['viewSearch', 'EA010001']);
  });

  test('a change of parameters without a code changes nothing', async () => {
    await start(saved(reading('EA010001')));
    act(() => refresh({ meterId: 'ea010001' }));
    await waitFor(() => expect(routes()).toHaveLength(2));
    act(() => pop());
    fireEvent.changeText(field(), 'typed later');
    act(() => refresh({}));
    await settle();
    expect(routes()).toEqual([['filterSearch', undefined]]);
    expect(field().props.value).toBe('typed later');
  });
});
