import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert, DeviceEventEmitter, Text } from 'react-native';

import { config } from '@/lib/config';
import { navigationRef, open } from '@/lib/navigation';
import type { SceneParams } from '@/lib/navigationTypes';
import { ReadingFormScreen } from '@/screens/reading/ReadingFormScreen';
import { KEY_DATA_METER, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { MeterRecord, PhotoRef, SavedReading } from '@/store/records';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';

import {
  answerPick,
  CANCELLED,
  cameraPermission,
  decodesAs,
  DOCUMENT_DIR,
  failCopies,
  fileStartsWith,
  fileSystemCalls,
  manipulatorCalls,
  picked,
  pickerCalls,
  PNG_START,
  resetFakes,
} from '@/__tests__/support/fakeNative';
import { TEXTS } from '@/texts';

// ---- fixtures ----

function meter(id: string | number, over: Partial<MeterRecord> = {}): MeterRecord {
  return {
    meter_id: id,
    meter_type: 'E',
    entity_cd: '01',
    project_no: 'VSK01',
    lot_no: 'A-0101',
    debtor_name: 'Dewi Lestari',
    debtor_acct: 'DA-0101',
    last_read: 1520,
    ...over,
  };
}

function photo(fileName: string, uri = `file:///kept/${fileName}`): PhotoRef {
  return { uri, fileName, width: 640, height: 480 };
}

function saved(meterId: string | number, over: Partial<SavedReading> = {}): SavedReading {
  return {
    entity: '01',
    project: 'VSK01',
    meterId,
    cpName: 'Saved Debtor',
    unitNo: 'S-0909',
    lastRead: 1400,
    meterType: 'E',
    meteran: '1555',
    dataMeter: meter(meterId),
    readingDate: '2024-03-07T03:04:05.678Z',
    dataPict: [photo('one.jpg'), photo('two.jpg')],
    ...over,
  };
}

// ---- harness ----

const Stack = createNativeStackNavigator<SceneParams>();

function Below() {
  return <Text>screen below</Text>;
}

let backend: ReturnType<typeof createMemoryBackend>;

function seedStore(values: { saved?: SavedReading[]; meters?: MeterRecord[] }): void {
  const initial: Record<string, string> = {};
  if (values.saved) initial[KEY_SAVE_DATA_METER] = JSON.stringify(values.saved);
  if (values.meters) initial[KEY_DATA_METER] = JSON.stringify(values.meters);
  backend = createMemoryBackend(initial);
  setStorageBackend(backend);
}

async function openForm(meterId: string, meterType?: string) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="reading" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="reading" component={Below} />
        <Stack.Screen name="readingForm" component={ReadingFormScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => open('readingForm', meterType ? { meterId, meterType } : { meterId }));
}

const stackKeys = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

type ShownAlert = {
  title: string;
  message: string;
  buttons: { text: string; onPress?: () => void }[];
};

function alerts(): ShownAlert[] {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message, buttons]) => ({
    title: title ?? '',
    message: message ?? '',
    buttons: (buttons ?? []) as ShownAlert['buttons'],
  }));
}

const messages = () => alerts().map((a) => a.message);

async function pressAlert(message: string, button: string) {
  const shown = alerts().filter((a) => a.message === message);
  expect(shown).not.toHaveLength(0);
  const target = shown[shown.length - 1].buttons.find((b) => b.text === button);
  expect(target).toBeDefined();
  await act(async () => target?.onPress?.());
}

const PHOTO_CHOICE = TEXTS.photoChoice;

async function addPhoto(source: 'Camera' | 'Gallery') {
  fireEvent.press(screen.getByRole('button', { name: TEXTS.addPhoto }));
  await pressAlert(PHOTO_CHOICE, source);
}

async function pressSave() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: TEXTS.save }));
  });
  await act(() => savedReadingsSettled());
}

const storedReadings = (): SavedReading[] =>
  JSON.parse(backend.dump()[KEY_SAVE_DATA_METER] ?? 'null');

const valueField = () => screen.getByPlaceholderText(TEXTS.meteranPlaceholder);
const tiles = () => screen.queryAllByTestId('photo-tile');
const dateShown = (iso: string | Date) => dayjs(iso).format('YYYY-MM-DD');

beforeEach(() => {
  resetFakes();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// ---- lookup ----

describe('the form filled by the lookup', () => {
  test.each([
    {
      name: 'a meter only in the master list shows the master values, no value and today',
      store: { meters: [meter('EA010002'), meter('EA010001')] },
      meterId: 'EA010001',
      lines: [
        TEXTS.meterIdLine('EA010001'),
        TEXTS.debtorLine('Dewi Lestari'),
        TEXTS.lotNoLine('A-0101'),
        TEXTS.lastReadLine('1520'),
      ],
      value: '',
      photos: 0,
      date: dateShown(new Date()),
    },
    {
      name: 'a saved reading wins over the master list, with its value, photos and date',
      store: { saved: [saved('EA010001')], meters: [meter('EA010001')] },
      meterId: 'EA010001',
      lines: [
        TEXTS.meterIdLine('EA010001'),
        TEXTS.debtorLine('Saved Debtor'),
        TEXTS.lotNoLine('S-0909'),
        TEXTS.lastReadLine('1400'),
      ],
      value: '1555',
      photos: 2,
      date: dateShown('2024-03-07T03:04:05.678Z'),
    },
    {
      name: 'a meter the server sent as a number is found by its typed digits',
      store: { meters: [meter(20240017, { lot_no: 'B-17', last_read: '77' })] },
      meterId: '20240017',
      lines: [TEXTS.meterIdLine('20240017'), TEXTS.lotNoLine('B-17'), TEXTS.lastReadLine('77')],
      value: '',
      photos: 0,
      date: dateShown(new Date()),
    },
  ])('$name', async ({ store, meterId, lines, value, photos, date }) => {
    seedStore(store);
    await openForm(meterId);
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
    expect(valueField().props.value).toBe(value);
    expect(tiles()).toHaveLength(photos);
    expect(screen.getByText(date)).toBeTruthy();
    expect(screen.getByRole('button', { name: TEXTS.addPhoto })).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  test('opened for a type, the master list is read only after the saved readings had nothing', async () => {
    seedStore({ saved: [saved('EA010001')], meters: [meter('EA010001'), meter('EA010002')] });
    const reads: string[] = [];
    const inner = backend;
    setStorageBackend({ ...inner, getItem: (key) => (reads.push(key), inner.getItem(key)) });

    await openForm('EA010001', 'E');
    await screen.findByText(TEXTS.debtorLine('Saved Debtor'));
    expect(reads).toEqual([KEY_SAVE_DATA_METER]);

    reads.length = 0;
    // The store keeps what it read; a fresh start makes the second form read from the backend too.
    setStorageBackend({ ...inner, getItem: (key) => (reads.push(key), inner.getItem(key)) });
    await act(async () => navigationRef.goBack());
    await act(async () => open('readingForm', { meterId: 'EA010002' }));
    await screen.findByText(TEXTS.meterIdLine('EA010002'));
    expect(reads).toEqual([KEY_SAVE_DATA_METER, KEY_DATA_METER]);
  });

  test('a meter in neither list: "No Data Available", and OK goes back with nothing written', async () => {
    seedStore({ saved: [saved('EA010009')], meters: [meter('EA010001')] });
    const before = backend.dump();
    await openForm('ea010001');
    await waitFor(() => expect(messages()).toEqual(['"No Data Available"']));
    expect(alerts()[0].title).toBe('Alert');
    expect(stackKeys()).toEqual(['reading', 'readingForm']);

    await pressAlert('"No Data Available"', 'OK');
    expect(stackKeys()).toEqual(['reading']);
    expect(screen.getByText('screen below')).toBeTruthy();
    expect(backend.dump()).toEqual(before);
  });

  test('an answer that arrives after the reader left neither fills the form nor pops the screen below', async () => {
    seedStore({});
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = backend;
    setStorageBackend({
      ...inner,
      getItem: async (key) => {
        if (key === KEY_DATA_METER) await gate;
        return inner.getItem(key);
      },
    });

    await openForm('EA010001');
    await act(async () => navigationRef.goBack());
    await act(async () => release());

    expect(messages()).toEqual([]);
    expect(stackKeys()).toEqual(['reading']);
  });
});

// ---- save ----

const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('saving the reading', () => {
  test('stores the record field by field, trims the project, and shows "Data saved sucessfuly"', async () => {
    const master = meter('EB020001', { project_no: ' VSK02  ', extra: { tower: 'B' } });
    seedStore({ meters: [master] });
    await openForm('EB020001');
    await screen.findByText(TEXTS.meterIdLine('EB020001'));
    fireEvent.changeText(valueField(), '1601.5');

    const before = Date.now();
    await pressSave();
    const after = Date.now();

    const [record] = storedReadings();
    expect(record.readingDate).toMatch(ISO_MS);
    const stamped = Date.parse(record.readingDate);
    expect(stamped).toBeGreaterThanOrEqual(before);
    expect(stamped).toBeLessThanOrEqual(after);
    const expected = {
      entity: '01',
      project: 'VSK02',
      meterId: 'EB020001',
      cpName: 'Dewi Lestari',
      unitNo: 'A-0101',
      lastRead: 1520,
      meterType: 'E',
      meteran: '1601.5',
      dataMeter: master,
      readingDate: record.readingDate,
      dataPict: [],
    };
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBe(JSON.stringify([expected]));
    expect(record.dataMeter.project_no).toBe(' VSK02  ');

    expect(messages()).toEqual(['"Data saved sucessfuly"']);
    await pressAlert('"Data saved sucessfuly"', 'OK');
    expect(stackKeys()).toEqual(['reading']);
  });

  test.each([
    ['nothing typed', ''],
    ['only blanks', '   '],
  ])('with %s, "Save" asks first: Cancel keeps the form, Save stores it', async (_, typed) => {
    seedStore({ meters: [meter('EA010001')] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    fireEvent.changeText(valueField(), typed);
    expect(screen.getByTestId('value-warning')).toHaveTextContent('No value');
    await pressSave();
    expect(messages()).toEqual(['Save without a value?']);
    expect(alerts()[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Save']);
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBeUndefined();

    await pressAlert('Save without a value?', 'Cancel');
    await act(() => savedReadingsSettled());
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBeUndefined();
    expect(stackKeys()).toEqual(['reading', 'readingForm']);

    await pressSave();
    await pressAlert('Save without a value?', 'Save');
    await act(() => savedReadingsSettled());
    expect(storedReadings()).toMatchObject([{ meterId: 'EA010001', meteran: typed, dataPict: [] }]);
    expect(messages().at(-1)).toBe('"Data saved sucessfuly"');
  });

  test('a saved reading edited again replaces the earlier one at the end, with a new date', async () => {
    const earlier = saved('EA010001');
    seedStore({ saved: [earlier, saved('EA010002')], meters: [meter('EA010001')] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.debtorLine('Saved Debtor'));
    fireEvent.changeText(valueField(), '1600');
    await pressSave();

    const list = storedReadings();
    expect(list.map((r) => [r.meterId, r.meteran])).toEqual([
      ['EA010002', '1555'],
      ['EA010001', '1600'],
    ]);
    expect(list[1].readingDate).not.toBe(earlier.readingDate);
    expect(Date.parse(list[1].readingDate)).toBeGreaterThan(Date.parse(earlier.readingDate));
    expect(list[1]).toMatchObject({ cpName: 'Saved Debtor', unitNo: 'S-0909', lastRead: 1400 });
    expect(list[1].dataPict).toEqual(earlier.dataPict);
  });

  test('a store that cannot write: no success, the reader is told, and nothing typed is lost', async () => {
    seedStore({ meters: [meter('EA010001')] });
    const inner = backend;
    let broken = true;
    setStorageBackend({
      ...inner,
      setItem: (key, value) =>
        broken ? Promise.reject(new Error('SQLITE_FULL')) : inner.setItem(key, value),
    });
    await openForm('EA010001');
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    fireEvent.changeText(valueField(), '1610');
    answerPick(picked({ uri: 'file:///cache/ImagePicker/a.jpg', fileName: 'a.jpg' }));
    await addPhoto('Gallery');
    await waitFor(() => expect(tiles()).toHaveLength(1));

    await pressSave();
    expect(messages()).not.toContain('"Data saved sucessfuly"');
    expect(messages()).toContain(
      'The reading was not saved: this phone could not store it. Try again.',
    );
    expect(stackKeys()).toEqual(['reading', 'readingForm']);
    expect(valueField().props.value).toBe('1610');
    expect(tiles()).toHaveLength(1);
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBeUndefined();

    broken = false;
    await pressSave();
    expect(messages()).toContain('"Data saved sucessfuly"');
    expect(storedReadings()).toMatchObject([
      { meteran: '1610', dataPict: [{ fileName: 'a.jpg' }] },
    ]);
  });

  test('"Save" before the lookup has filled the form writes nothing and says so', async () => {
    seedStore({ meters: [meter('EA010001')] });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = backend;
    const writes: string[] = [];
    setStorageBackend({
      getItem: async (key) => {
        await gate;
        return inner.getItem(key);
      },
      setItem: (key, value) => (writes.push(key), inner.setItem(key, value)),
      removeItem: inner.removeItem,
    });
    await openForm('EA010001');
    await pressSave();
    expect(messages()).toEqual(['Nothing to save: the meter is not loaded yet.']);

    await act(async () => release());
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    expect(writes).toEqual([]);
    expect(stackKeys()).toEqual(['reading', 'readingForm']);
  });

  test('a second press while the save runs does nothing', async () => {
    seedStore({ meters: [meter('EA010001')] });
    const inner: StorageBackend = backend;
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    const writes: string[] = [];
    setStorageBackend({
      ...inner,
      setItem: async (key, value) => {
        writes.push(value);
        await held;
        return inner.setItem(key, value);
      },
    });
    await openForm('EA010001');
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    fireEvent.changeText(valueField(), '1601');
    const save = screen.getByRole('button', { name: TEXTS.save });
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await waitFor(() => expect(writes).toHaveLength(1));
    await act(async () => finish());
    await act(() => savedReadingsSettled());

    expect(writes).toHaveLength(1);
    expect(messages()).toEqual(['"Data saved sucessfuly"']);
  });
});

// ---- photos ----

describe('photos', () => {
  async function openLoaded(photos: PhotoRef[] = []) {
    seedStore({ saved: [saved('EA010001', { dataPict: photos })] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.debtorLine('Saved Debtor'));
  }

  test('a photo within the size cap is copied into the app folder "Tamsel" as it is, under its own name, when the reading is saved', async () => {
    await openLoaded();
    decodesAs('file:///data/cache/ImagePicker/0f1e.jpeg', { width: 1200, height: 900 });
    answerPick(
      picked({
        uri: 'file:///data/cache/ImagePicker/0f1e.jpeg',
        fileName: 'IMG_0042.jpeg',
        width: 1200,
        height: 900,
        mimeType: 'image/jpeg',
        fileSize: 412_000,
        base64: 'inline bytes that must not be stored',
      }),
    );
    await addPhoto('Gallery');
    await waitFor(() => expect(tiles()).toHaveLength(1));

    expect(pickerCalls).toEqual([
      { source: 'gallery', options: expect.objectContaining({ base64: false }) },
    ]);
    // Nothing is copied for a form that may yet be left unsaved.
    expect(fileSystemCalls.copies).toEqual([]);
    expect(manipulatorCalls.saves).toEqual([]);

    await pressSave();
    expect(fileSystemCalls.created).toEqual([`${DOCUMENT_DIR}Tamsel/`]);
    expect(fileSystemCalls.copies).toHaveLength(1);
    const { from, to } = fileSystemCalls.copies[0];
    expect(from).toBe('file:///data/cache/ImagePicker/0f1e.jpeg');
    expect(to.startsWith(`${DOCUMENT_DIR}Tamsel/`)).toBe(true);
    expect(to.endsWith('IMG_0042.jpeg')).toBe(true);
    expect(storedReadings()[0].dataPict).toEqual([
      {
        uri: to,
        fileName: 'IMG_0042.jpeg',
        width: 1200,
        height: 900,
        mimeType: 'image/jpeg',
        fileSize: 412_000,
      },
    ]);
  });

  test('two picks of the same file get two copies with different names', async () => {
    await openLoaded();
    const asset = { uri: 'file:///cache/p.jpg', fileName: 'p.jpg' };
    answerPick(picked(asset));
    await addPhoto('Gallery');
    answerPick(picked(asset));
    await addPhoto('Gallery');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await pressSave();
    const [first, second] = fileSystemCalls.copies.map((c) => c.to);
    expect(first).not.toBe(second);
    expect(storedReadings()[0].dataPict.map((p) => p.uri)).toEqual([first, second]);
  });

  test('a photo that cannot be copied: the save fails and says so, and no copy of it stays', async () => {
    await openLoaded();
    answerPick(picked({ uri: 'file:///cache/1.jpg', fileName: '1.jpg' }));
    await addPhoto('Gallery');
    answerPick(picked({ uri: 'file:///cache/2.jpg', fileName: '2.jpg' }));
    await addPhoto('Gallery');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.changeText(valueField(), '1601');
    const before = backend.dump()[KEY_SAVE_DATA_METER];
    // The first photo is copied, the second finds the phone full.
    failCopies(1);
    await pressSave();

    expect(messages()).not.toContain('"Data saved sucessfuly"');
    expect(messages()).toContain(TEXTS.photoNotSaved);
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBe(before);
    expect(fileSystemCalls.copies).toHaveLength(1);
    expect(fileSystemCalls.deleted).toEqual([fileSystemCalls.copies[0].to]);
    // The form keeps what the reader entered, to try again.
    expect(stackKeys()).toEqual(['reading', 'readingForm']);
    expect(tiles()).toHaveLength(2);
    expect(valueField().props.value).toBe('1601');

    failCopies(false);
    await pressSave();
    expect(messages().at(-1)).toBe('"Data saved sucessfuly"');
    expect(storedReadings()[0].dataPict.map((p) => p.fileName)).toEqual(['1.jpg', '2.jpg']);
  });

  test('the camera asks for its permission first; without it nothing is taken', async () => {
    await openLoaded();
    answerPick(picked({ uri: 'file:///cache/cam.jpg', fileName: 'cam.jpg' }));
    await addPhoto('Camera');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(pickerCalls.map((c) => c.source)).toEqual(['camera']);

    cameraPermission.granted = false;
    await addPhoto('Camera');
    await act(async () => undefined);
    expect(pickerCalls).toHaveLength(1);
    expect(tiles()).toHaveLength(1);
  });

  test.each([
    ['a cancelled pick', CANCELLED],
    ['a result without a file address', picked({ uri: '', fileName: 'ghost.jpg' })],
  ])('%s changes nothing', async (_, result) => {
    await openLoaded([photo('one.jpg')]);
    answerPick(result);
    await addPhoto('Gallery');
    await act(async () => undefined);
    expect(tiles()).toHaveLength(1);
    expect(fileSystemCalls.copies).toEqual([]);
    expect(console.log).toHaveBeenCalled();
  });

  test('"Cancel" in the choice opens no picker', async () => {
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: TEXTS.addPhoto }));
    const choice = alerts().find((a) => a.message === PHOTO_CHOICE);
    expect(choice?.buttons.map((b) => b.text)).toEqual(['Camera', 'Gallery', 'Cancel']);
    await pressAlert(PHOTO_CHOICE, 'Cancel');
    expect(pickerCalls).toEqual([]);
  });

  test('photos that arrive close together are all kept, in the order they arrive', async () => {
    await openLoaded();
    await addPhoto('Gallery');
    await addPhoto('Gallery');
    await act(async () => {
      answerPick(picked({ uri: 'file:///cache/1.jpg', fileName: '1.jpg' }));
      answerPick(picked({ uri: 'file:///cache/2.jpg', fileName: '2.jpg' }));
    });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await pressSave();
    expect(storedReadings()[0].dataPict.map((p) => p.fileName)).toEqual(['1.jpg', '2.jpg']);
  });

  test('with five photos there is no "Add Photo"; removing one brings it back', async () => {
    await openLoaded(['1', '2', '3', '4'].map((n) => photo(`${n}.jpg`)));
    expect(screen.getByRole('button', { name: TEXTS.addPhoto })).toBeTruthy();
    answerPick(picked({ uri: 'file:///cache/5.jpg', fileName: '5.jpg' }));
    await addPhoto('Gallery');
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(screen.queryByRole('button', { name: TEXTS.addPhoto })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: TEXTS.removePhoto('3.jpg') }));
    expect(tiles()).toHaveLength(4);
    expect(screen.getByRole('button', { name: TEXTS.addPhoto })).toBeTruthy();
  });

  test('the cross removes every photo with that file name, and only those', async () => {
    await openLoaded([
      photo('dup.jpg', 'file:///kept/a'),
      photo('keep.jpg'),
      photo('dup.jpg', 'file:///kept/b'),
    ]);
    fireEvent.press(screen.getAllByRole('button', { name: TEXTS.removePhoto('dup.jpg') })[1]);
    expect(tiles()).toHaveLength(1);
    await pressSave();
    expect(storedReadings()[0].dataPict).toEqual([photo('keep.jpg')]);
  });
});

// ---- leaving ----

describe('leaving the form', () => {
  const LEAVE = TEXTS.unsavedQuestion;
  const pressBackKey = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const goBack = () => act(() => navigationRef.goBack());

  // Right after the key, and once the frames after it are drawn (the navigator then knows too):
  // one question either way.
  const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  test.each([
    ['the navigator going back (the header, the browser)', 'at once', goBack],
    ["the phone's back key", 'at once', pressBackKey],
    ['the navigator going back (the header, the browser)', 'frames later', goBack],
    ["the phone's back key", 'frames later', pressBackKey],
  ])('with a typed value, %s (%s) asks; Cancel stays, Discard leaves', async (_, when, back) => {
    seedStore({ meters: [meter('EA010001')] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    fireEvent.changeText(valueField(), '1601');
    if (when === 'frames later') await frames();

    back();
    expect(messages()).toEqual([LEAVE]);
    expect(alerts()[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Discard']);
    await pressAlert(LEAVE, 'Cancel');
    expect(stackKeys()).toEqual(['reading', 'readingForm']);
    expect(valueField().props.value).toBe('1601');

    back();
    await pressAlert(LEAVE, 'Discard');
    expect(stackKeys()).toEqual(['reading']);
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBeUndefined();
  });

  test('with a photo added and nothing typed, leaving asks too', async () => {
    seedStore({ meters: [meter('EA010001')] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    answerPick(picked({ uri: 'file:///cache/a.jpg', fileName: 'a.jpg' }));
    await addPhoto('Gallery');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    goBack();
    expect(messages().at(-1)).toBe(LEAVE);
    expect(stackKeys()).toEqual(['reading', 'readingForm']);
  });

  const forms: [string, Parameters<typeof seedStore>[0], string | undefined][] = [
    ['a fresh form with nothing entered', { meters: [meter('EA010001')] }, undefined],
    ['a saved reading shown as it was saved', { saved: [saved('EA010001')] }, undefined],
    ['a saved reading typed back to its saved value', { saved: [saved('EA010001')] }, '1555'],
  ];
  const waysOut = [
    ['the navigator going back', goBack],
    ["the phone's back key", pressBackKey],
  ] as const;
  test.each(
    forms.flatMap(([form, stored, typed]) =>
      waysOut.map(([way, back]) => [form, way, stored, typed, back] as const),
    ),
  )('%s leaves without asking by %s', async (_, __, stored, typed, back) => {
    seedStore(stored);
    await openForm('EA010001');
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    if (typed !== undefined) {
      fireEvent.changeText(valueField(), '1');
      fireEvent.changeText(valueField(), typed);
    }
    back();
    expect(messages()).toEqual([]);
    expect(stackKeys()).toEqual(['reading']);
  });

  test('once saved, the form leaves without asking', async () => {
    seedStore({ meters: [meter('EA010001')] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    fireEvent.changeText(valueField(), '1601');
    await pressSave();
    goBack();
    expect(messages()).toEqual(['"Data saved sucessfuly"']);
    expect(stackKeys()).toEqual(['reading']);
  });

  test('OK of "Data saved sucessfuly" after the reader already went back pops nothing more', async () => {
    seedStore({ meters: [meter('EA010001'), meter('EA010002')] });
    // A scene below the form that OK must not take away.
    await openForm('EA010002');
    await screen.findByText(TEXTS.meterIdLine('EA010002'));
    await act(async () => open('readingForm', { meterId: 'EA010001' }));
    await screen.findByText(TEXTS.meterIdLine('EA010001'));
    fireEvent.changeText(valueField(), '1601');
    await pressSave();
    goBack();
    expect(stackKeys()).toEqual(['reading', 'readingForm']);
    await pressAlert('"Data saved sucessfuly"', 'OK');
    expect(stackKeys()).toEqual(['reading', 'readingForm']);
    expect(screen.getByText(TEXTS.meterIdLine('EA010002'))).toBeTruthy();
  });
});

describe('photos kept lighter', () => {
  const TAKEN = 'file:///data/cache/ImagePicker/big.jpeg';

  async function pickOne(asset: { width: number; height: number; [field: string]: unknown }) {
    seedStore({ saved: [saved('EA010001', { dataPict: [] })] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.debtorLine('Saved Debtor'));
    answerPick(picked({ uri: TAKEN, fileName: 'IMG_0007.jpg', mimeType: 'image/jpeg', ...asset }));
    await addPhoto('Camera');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await pressSave();
    return storedReadings()[0].dataPict[0];
  }

  test.each([
    ['4000×3000', '1600×1200', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['3000×4000', '1200×1600', { width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    ['4032×3024', '1600×1200', { width: 4032, height: 3024 }, { width: 1600, height: 1200 }],
    ['4000×1000', '1600×400', { width: 4000, height: 1000 }, { width: 1600, height: 400 }],
  ])('a %s photo is stored as a %s JPEG at quality 0.8', async (_, _size, taken, stored) => {
    decodesAs(TAKEN, taken);
    const photo = await pickOne({ ...taken, fileSize: 4_200_000 });

    expect(manipulatorCalls.renders).toEqual([
      { source: TAKEN, resize: null },
      { source: taken, resize: stored },
    ]);
    expect(manipulatorCalls.saves).toEqual([
      { image: stored, options: { format: 'jpeg', compress: 0.8 }, uri: expect.any(String) },
    ]);
    // The smaller file goes into "Tamsel"; the photo as taken is not copied.
    expect(fileSystemCalls.moves).toEqual([]);
    expect(fileSystemCalls.copies).toHaveLength(1);
    const { from, to } = fileSystemCalls.copies[0];
    expect(from).toBe(manipulatorCalls.saves[0].uri);
    expect(to.startsWith(`${DOCUMENT_DIR}Tamsel/`)).toBe(true);
    expect(photo).toEqual({
      uri: to,
      fileName: 'IMG_0007.jpg',
      ...stored,
      mimeType: 'image/jpeg',
    });
    expect(manipulatorCalls.held).toBe(0);
  });

  test("the decoded image's size decides, not the picker's figures", async () => {
    // A camera that reports the sensor's landscape size for a photo taken upright.
    decodesAs(TAKEN, { width: 3000, height: 4000 });
    const photo = await pickOne({ width: 4000, height: 3000 });
    expect(manipulatorCalls.renders[1].resize).toEqual({ width: 1200, height: 1600 });
    expect(photo).toMatchObject({ width: 1200, height: 1600 });
  });

  test.each([
    ['smaller than the cap', { width: 1024, height: 768 }, 1600],
    ['exactly at the cap', { width: 1600, height: 1200 }, 1600],
    ['of any size with the cap set to 0', { width: 4000, height: 3000 }, 0],
  ])('a photo %s is copied as taken: never enlarged nor encoded again', async (_, taken, cap) => {
    jest.replaceProperty(config, 'photoMaxEdge', cap);
    decodesAs(TAKEN, taken);
    const photo = await pickOne({ ...taken, fileSize: 900_000 });

    expect(manipulatorCalls.renders.filter((r) => r.resize !== null)).toEqual([]);
    expect(manipulatorCalls.saves).toEqual([]);
    expect(fileSystemCalls.moves).toEqual([]);
    expect(fileSystemCalls.copies).toEqual([{ from: TAKEN, to: photo.uri }]);
    expect(photo).toEqual({
      uri: photo.uri,
      fileName: 'IMG_0007.jpg',
      ...taken,
      mimeType: 'image/jpeg',
      fileSize: 900_000,
    });
    expect(manipulatorCalls.held).toBe(0);
  });

  test.each([
    ['a PNG within the cap', PNG_START, { width: 1024, height: 768 }, 1600],
    ['a PNG with the cap set to 0', PNG_START, { width: 4000, height: 3000 }, 0],
    ['a file whose start cannot be read', 'unreadable' as const, { width: 640, height: 480 }, 1600],
  ])(
    '%s is written again as a JPEG at quality 0.8, at its own size',
    async (_, start, size, cap) => {
      jest.replaceProperty(config, 'photoMaxEdge', cap);
      jest.spyOn(console, 'log').mockImplementation(() => {});
      decodesAs(TAKEN, size);
      fileStartsWith(TAKEN, start);
      const photo = await pickOne({ ...size, fileSize: 900_000 });

      expect(manipulatorCalls.renders).toEqual([{ source: TAKEN, resize: null }]);
      expect(manipulatorCalls.saves).toEqual([
        { image: size, options: { format: 'jpeg', compress: 0.8 }, uri: expect.any(String) },
      ]);
      expect(fileSystemCalls.copies).toEqual([
        { from: manipulatorCalls.saves[0].uri, to: photo.uri },
      ]);
      expect(photo).toEqual({
        uri: photo.uri,
        fileName: 'IMG_0007.jpg',
        ...size,
        mimeType: 'image/jpeg',
      });
      expect(manipulatorCalls.held).toBe(0);
    },
  );

  test('a file that cannot be decoded is refused with a message, and never kept', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    seedStore({ saved: [saved('EA010001', { dataPict: [] })] });
    await openForm('EA010001');
    await screen.findByText(TEXTS.debtorLine('Saved Debtor'));
    decodesAs(TAKEN, 'undecodable');
    answerPick(picked({ uri: TAKEN, fileName: 'notimage.jpg', mimeType: 'image/jpeg' }));
    await addPhoto('Gallery');
    await waitFor(() =>
      expect(messages()).toContain('"notimage.jpg" was not added: it cannot be opened as a photo.'),
    );
    expect(tiles()).toHaveLength(0);
    fireEvent.changeText(valueField(), '1601');
    await pressSave();
    expect(storedReadings()[0].dataPict).toEqual([]);
    expect(fileSystemCalls.copies).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('ErrorNotAPhoto', expect.stringContaining(TAKEN));
    expect(manipulatorCalls.held).toBe(0);
  });
});

// ---- one meter ID, two types ----

describe('a meter ID shared by an electric and a water meter', () => {
  const electric = meter('DUP00001', { debtor_name: 'Electric Debtor', last_read: 100 });
  const water = meter('DUP00001', { meter_type: 'W', debtor_name: 'Water Debtor', last_read: 7 });
  const WHICH = 'Meters of more than one type have the ID DUP00001. Which one are you reading?';

  test.each<[string, string | undefined, string, string]>([
    [
      'opened for water: the water meter',
      'W',
      TEXTS.debtorLine('Water Debtor'),
      TEXTS.meterTypeLine('Water'),
    ],
    [
      'opened for electric: the electric meter',
      'E',
      TEXTS.debtorLine('Electric Debtor'),
      TEXTS.meterTypeLine('Electric'),
    ],
    [
      'a type given as stored, padded and lower-case',
      ' w',
      TEXTS.debtorLine('Water Debtor'),
      TEXTS.meterTypeLine('Water'),
    ],
  ])('%s', async (_, type, debtor, typeLine) => {
    seedStore({ meters: [electric, water] });
    await openForm('DUP00001', type);
    expect(await screen.findByText(debtor)).toBeTruthy();
    expect(screen.getByText(typeLine)).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  test('each keeps its own reading: saving water leaves the electric reading alone', async () => {
    seedStore({ saved: [saved('DUP00001', { meteran: '150' })], meters: [electric, water] });
    await openForm('DUP00001', 'W');
    await screen.findByText(TEXTS.debtorLine('Water Debtor'));
    // The saved electric reading is not the water meter's.
    expect(valueField().props.value).toBe('');
    fireEvent.changeText(valueField(), '9');
    await pressSave();
    expect(storedReadings().map((r) => [r.meterId, r.meterType, r.meteran])).toEqual([
      ['DUP00001', 'E', '150'],
      ['DUP00001', 'W', '9'],
    ]);
  });

  test('opened with no type: the reader is asked which meter, and gets that one', async () => {
    seedStore({ saved: [saved('DUP00001', { meteran: '150' })], meters: [electric, water] });
    await openForm('DUP00001');
    await waitFor(() => expect(messages()).toEqual([WHICH]));
    expect(alerts()[0].buttons.map((b) => b.text)).toEqual(['Electric', 'Water', 'Cancel']);
    await pressAlert(WHICH, 'Water');
    expect(await screen.findByText(TEXTS.debtorLine('Water Debtor'))).toBeTruthy();
    fireEvent.changeText(valueField(), '8');
    await pressSave();
    expect(storedReadings().map((r) => [r.meterType, r.meteran])).toEqual([
      ['E', '150'],
      ['W', '8'],
    ]);
  });

  test('asked with no type, "Cancel" goes back and writes nothing', async () => {
    seedStore({ meters: [electric, water] });
    await openForm('DUP00001');
    await waitFor(() => expect(messages()).toEqual([WHICH]));
    await pressAlert(WHICH, 'Cancel');
    expect(stackKeys()).toEqual(['reading']);
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBeUndefined();
  });

  test('a type chosen that no meter of the ID has: the one meter there is opens', async () => {
    seedStore({ meters: [electric] });
    await openForm('DUP00001', 'W');
    expect(await screen.findByText(TEXTS.debtorLine('Electric Debtor'))).toBeTruthy();
    expect(messages()).toEqual([]);
  });
});

describe('a meter whose type is unknown', () => {
  test.each<[string, unknown, string]>([
    ['a number', 5, TEXTS.meterTypeLine('5')],
    ['none', null, TEXTS.meterTypeLine('No type')],
    ['a code outside the table', 'X', TEXTS.meterTypeLine('X')],
  ])('%s: the form shows it as it came and saves', async (_, type, line) => {
    seedStore({ meters: [meter('ODD00001', { meter_type: type as string })] });
    await openForm('ODD00001');
    expect(await screen.findByText(line)).toBeTruthy();
    fireEvent.changeText(valueField(), '3');
    await pressSave();
    expect(messages()).toContain('"Data saved sucessfuly"');
    expect(storedReadings().map((r) => [r.meterId, r.meterType, r.meteran])).toEqual([
      ['ODD00001', type, '3'],
    ]);
  });
});
