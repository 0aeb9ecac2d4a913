import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, TextInput, type AlertButton } from 'react-native';

import { navigationRef } from '@/lib/navigation';
import { ReadingFormScreen } from '@/screens/reading/ReadingFormScreen';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { SavedReading } from '@/store/records';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { meter, plaza, reading, towerA, towerB } from '@/__tests__/support/records';
import { SceneStack, topRoute } from '@/__tests__/support/sceneStack';
import { SummaryScreen } from '../SummaryScreen';
import { UploadScreen } from '../UploadScreen';
import { TEXTS } from '@/texts';
import { standInForScreens } from '@/__tests__/support/screenServers';

// Tower B, in downloaded order; the one meter of tower A and the water meter are not listed.
const meters = [
  meter('EB020001'),
  meter('EA010001', { project_no: 'VSK01' }),
  meter('EB020002'),
  meter('WB020001', { meter_type: 'W' }),
  meter('EB020003'),
  meter(20240017),
  meter('eb020004x'),
];
// Saved this month: once accepted, it keeps its meter read until the month is over.
const readEB020002 = reading(meters[2], 0, { readingDate: new Date().toISOString() });

const control = standInForScreens();
const alert = jest.spyOn(Alert, 'alert');

function seed(saved: SavedReading[] = [readEB020002]) {
  setStorageBackend(
    createMemoryBackend({
      [KEY_DATA_METER]: JSON.stringify(meters),
      [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB, plaza]),
      [KEY_SAVE_DATA_METER]: JSON.stringify(saved),
      [KEY_NAME]: 'Dewi Lestari',
    }),
  );
}

beforeEach(async () => {
  await control.clear();
  alert.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  seed();
});

const lastDialog = () => {
  const call = alert.mock.calls.at(-1);
  if (!call) throw new Error('no dialog was shown');
  return { message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
};
const press = async (text: string) => {
  const button = lastDialog().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => button.onPress?.());
};

async function openScene(initial: 'sumaryview' | 'uploadAll') {
  render(
    <SceneStack
      initial={initial}
      screens={{
        sumaryview: SummaryScreen,
        uploadAll: UploadScreen,
        readingForm: ReadingFormScreen,
      }}
    />,
  );
  await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
}

/** The upload scene, with "Upload All" pressed and confirmed. */
async function confirmUploadAll() {
  await openScene('uploadAll');
  fireEvent.press(screen.getByText(TEXTS.uploadAll));
  await press(TEXTS.ok);
}

/** Lets the store finish the writes an upload started, and the screen read them back. */
async function storeSettled() {
  await act(async () => {
    await savedReadingsSettled();
    await new Promise((done) => setTimeout(done, 20));
  });
}

/** Waits until the card counts no reading waiting to upload, and the store has settled. */
async function everyReadingUploaded() {
  await waitFor(() => expect(screen.getByText(TEXTS.notUploadedLine(0))).toBeOnTheScreen());
  await storeSettled();
}

function openWalkList() {
  fireEvent.press(screen.getByText(TEXTS.notRead));
  return within(screen.getByTestId('unread-list'));
}

/** A line of the summary card, which the open list covers and keeps from the screen reader. */
const behind = (text: string) => screen.getByText(text, { includeHiddenElements: true });

const listed = () =>
  within(screen.getByTestId('unread-list'))
    .queryAllByTestId(/^unread-row-/)
    .map((row) => String(row.props.testID).replace('unread-row-', ''));

/** The meter's form, opened from the walk list of the scene. */
async function meterFromWalkList(scene: 'sumaryview' | 'uploadAll', id: string) {
  await openScene(scene);
  openWalkList();
  await tapMeter(id);
}

async function tapMeter(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`unread-row-${id}`));
  });
}

async function saveValue(value: string) {
  fireEvent.changeText(await screen.findByPlaceholderText(TEXTS.meteranPlaceholder), value);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: TEXTS.save }));
  });
  await waitFor(() => expect(lastDialog().message).toBe('"Data saved sucessfuly"'));
  await press(TEXTS.ok);
  await act(() => savedReadingsSettled());
}

describe('the list of meters not read yet', () => {
  test.each(['sumaryview', 'uploadAll'] as const)(
    'on %s: the unread meters of the project and type, in downloaded order',
    async (scene) => {
      await openScene(scene);
      const list = openWalkList();
      expect(list.getByText(TEXTS.notReadLine('Electric'))).toBeOnTheScreen();
      expect(list.getByText(TEXTS.notReadCount(4, 4, false))).toBeOnTheScreen();
      expect(listed()).toEqual(['EB020001', 'EB020003', '20240017', 'eb020004x']);
      const row = within(list.getByTestId('unread-row-EB020003'));
      expect(row.getByText('Debtor EB020003')).toBeOnTheScreen();
      expect(row.getByText(TEXTS.lotNoLine('L-EB020003'))).toBeOnTheScreen();
      // The same meters the card counts; the card under the list is out of the screen reader's reach.
      expect(behind(TEXTS.unreadingLine(4))).toBeOnTheScreen();
      expect(screen.queryByText(TEXTS.unreadingLine(4))).toBeNull();

      fireEvent.press(list.getByLabelText(TEXTS.closeNotReadList));
      expect(screen.queryByTestId('unread-list')).toBeNull();
      fireEvent.press(screen.getByText('Water'));
      expect(openWalkList().getByText(TEXTS.notReadLine('Water'))).toBeOnTheScreen();
      expect(listed()).toEqual(['WB020001']);
    },
  );

  test.each([
    ['part of an ID, in lower case', 'eb02', ['EB020001', 'EB020003', 'eb020004x']],
    ['an ID with lower-case letters, typed in capitals', 'EB020004X', ['eb020004x']],
    ['digits of a numeric ID', '0240', ['20240017']],
    ['part of a lot number', 'l-eb020003', ['EB020003']],
  ])('filtered by %s', async (_, query, expected) => {
    await openScene('sumaryview');
    const list = openWalkList();
    fireEvent.changeText(list.getByPlaceholderText(TEXTS.searchUnread), query);
    expect(listed()).toEqual(expected);
    expect(list.getByText(`${expected.length} of 4 not read`)).toBeOnTheScreen();
  });

  test('a search that matches nothing says so', async () => {
    await openScene('sumaryview');
    const list = openWalkList();
    fireEvent.changeText(list.getByPlaceholderText(TEXTS.searchUnread), 'zz');
    expect(listed()).toEqual([]);
    expect(list.getByText(TEXTS.noMeterMatches)).toBeOnTheScreen();
  });

  test.each([
    ['an upper-case ID', 'EB020001', 'Debtor EB020001'],
    ['an ID stored with lower-case letters', 'eb020004x', 'Debtor eb020004x'],
    ['an ID the server sent as a number', '20240017', 'Debtor 20240017'],
  ])('tapping %s opens the form of that meter', async (_, id, debtor) => {
    await meterFromWalkList('sumaryview', id);
    expect(topRoute().name).toBe('readingForm');
    expect(await screen.findByText(TEXTS.meterIdLine(id))).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.debtorLine(debtor))).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.lotNoLine(`L-${id}`))).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a meter read on the form is gone from the list and the counts on return', async () => {
    await openScene('sumaryview');
    openWalkList();
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.searchUnread), 'eb');
    await tapMeter('eb020004x');
    await saveValue('42');
    expect(topRoute().name).toBe('sumaryview');
    await waitFor(() => expect(listed()).toEqual(['EB020001', 'EB020003']));
    // The list is still open where the reader left it, with the search kept.
    expect(screen.getByDisplayValue('eb')).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.notReadCount(2, 3, true))).toBeOnTheScreen();
    expect(behind(TEXTS.readingLine(2))).toBeOnTheScreen();
    expect(behind(TEXTS.unreadingLine(3))).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.searchUnread), '');
    expect(listed()).toEqual(['EB020001', 'EB020003', '20240017']);
    await tapMeter('20240017');
    await saveValue('43');
    await waitFor(() => expect(listed()).toEqual(['EB020001', 'EB020003']));
    expect(behind(TEXTS.unreadingLine(2))).toBeOnTheScreen();
  });

  test('a project chosen before the walk stays chosen after a reading is saved', async () => {
    await openScene('sumaryview');
    fireEvent(screen.getByTestId('project-picker'), 'onValueChange', '0', 0);
    expect(screen.getByText(TEXTS.projectLine('Vesk Apartment Tower A'))).toBeOnTheScreen();
    openWalkList();
    expect(listed()).toEqual(['EA010001']);
    await tapMeter('EA010001');
    await saveValue('7');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('unread-list')).getByText(TEXTS.everyMeterRead),
      ).toBeOnTheScreen(),
    );
    expect(behind(TEXTS.projectLine('Vesk Apartment Tower A'))).toBeOnTheScreen();
    expect(behind(TEXTS.readingLine(1))).toBeOnTheScreen();
  });

  test('a deleted reading puts its meter back in its place', async () => {
    await openScene('uploadAll');
    expect(openWalkList().queryByTestId('unread-row-EB020002')).toBeNull();
    fireEvent.press(screen.getByLabelText(TEXTS.closeNotReadList));

    fireEvent.press(screen.getByText(TEXTS.seeAll));
    fireEvent.press(screen.getByLabelText(TEXTS.deleteReading('EB020002')));
    await press(TEXTS.ok);
    fireEvent.press(screen.getByLabelText(TEXTS.closeList));

    openWalkList();
    expect(listed()).toEqual(['EB020001', 'EB020002', 'EB020003', '20240017', 'eb020004x']);
  });

  test('an uploaded meter stays read: it is not on the walk list', async () => {
    await confirmUploadAll();
    await everyReadingUploaded();
    expect(screen.getByText(TEXTS.readingLine(1))).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.unreadingLine(4))).toBeOnTheScreen();
    openWalkList();
    expect(listed()).toEqual(['EB020001', 'EB020003', '20240017', 'eb020004x']);
  });

  test('a reading saved longer ago than the window, uploaded now, leaves its meter to read', async () => {
    const longAgo = new Date(Date.now() - 26 * 24 * 60 * 60 * 1000).toISOString();
    seed([{ ...readEB020002, readingDate: longAgo }]);
    await confirmUploadAll();
    await waitFor(() => expect(screen.getByText(TEXTS.readingLine(0))).toBeOnTheScreen());
    await storeSettled();
    openWalkList();
    expect(listed()).toContain('EB020002');
  });

  test('a download again in the same month keeps uploaded meters read', async () => {
    await confirmUploadAll();
    await everyReadingUploaded();
    // The same project downloaded again; the server now sends the accepted value as last read.
    const again = meters.map((m) =>
      m.meter_id === 'EB020002' ? { ...m, last_read: readEB020002.meteran } : { ...m },
    );
    await act(() => storage.setItem(KEY_DATA_METER, JSON.stringify(again)));
    await waitFor(() => expect(screen.getByText(TEXTS.readingLine(1))).toBeOnTheScreen());
    openWalkList();
    expect(listed()).not.toContain('EB020002');
  });

  test('a reading deleted while the list is read again on return does not come back', async () => {
    await meterFromWalkList('uploadAll', 'EB020001');
    await screen.findByText(TEXTS.meterIdLine('EB020001'));

    // From here on the saved readings take a while to read.
    const inner = createMemoryBackend({
      [KEY_SAVE_DATA_METER]: (await storage.getItem(KEY_SAVE_DATA_METER)) ?? '',
    });
    let slow = false;
    setStorageBackend({
      ...inner,
      getItem: async (key) => {
        const text = await inner.getItem(key);
        if (slow && key === KEY_SAVE_DATA_METER) await new Promise((done) => setTimeout(done, 150));
        return text;
      },
    });
    slow = true;
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByLabelText(TEXTS.closeNotReadList));
    fireEvent.press(screen.getByText(TEXTS.seeAll));
    fireEvent.press(screen.getByLabelText(TEXTS.deleteReading('EB020002')));
    await press(TEXTS.ok);

    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(screen.queryByTestId('reading-card-EB020002')).toBeNull();
    expect(screen.getByText(TEXTS.readingLine(0))).toBeOnTheScreen();
    slow = false;
    await act(() => savedReadingsSettled());
    expect(JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? 'null')).toEqual([]);
  });
  test('a reading accepted while the form was open stays gone when the reader comes back', async () => {
    // Removals take a while to be stored.
    const inner = createMemoryBackend({
      [KEY_DATA_METER]: JSON.stringify(meters),
      [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB, plaza]),
      [KEY_SAVE_DATA_METER]: JSON.stringify([readEB020002]),
      [KEY_NAME]: 'Dewi Lestari',
    });
    setStorageBackend({
      ...inner,
      setItem: async (key, value) => {
        await new Promise((done) => setTimeout(done, 300));
        return inner.setItem(key, value);
      },
    });
    await control.fault({ endpoint: 'saveDataMu', kind: 'delay', ms: 100 });
    await confirmUploadAll();
    openWalkList();
    await tapMeter('EB020001');
    await screen.findByText(TEXTS.meterIdLine('EB020001'));
    const shown = alert.mock.calls.length;
    await waitFor(() => expect(alert.mock.calls.length).toBeGreaterThan(shown));

    await act(async () => navigationRef.goBack());
    await act(() => new Promise((done) => setTimeout(done, 600)));
    // Accepted: no longer waiting to upload, and still read.
    expect(behind(TEXTS.notUploadedLine(0))).toBeOnTheScreen();
    expect(behind(TEXTS.readingLine(1))).toBeOnTheScreen();
    expect(listed()).not.toContain('EB020002');
  });
});

describe('a save on a form opened from the list goes on to the next meter not read', () => {
  const formOf = async (id: string) => {
    await waitFor(() => expect(topRoute()).toMatchObject({ params: { meterId: id } }));
    expect(await screen.findByText(TEXTS.meterIdLine(id))).toBeOnTheScreen();
  };
  const backOnList = async (scene: 'sumaryview' | 'uploadAll' = 'sumaryview') => {
    await waitFor(() => expect(topRoute().name).toBe(scene));
    return within(screen.getByTestId('unread-list'));
  };

  test.each([
    ['from the first meter', '', 'EB020001', ['EB020003', '20240017', 'eb020004x']],
    ['from a meter further down, not back to the top', '', 'EB020003', ['20240017', 'eb020004x']],
    ['through the meters the search matches only', 'eb02', 'EB020001', ['EB020003', 'eb020004x']],
  ])('%s, in the order of the list, then back to it', async (_, query, first, then) => {
    await openScene('sumaryview');
    openWalkList();
    if (query) fireEvent.changeText(screen.getByPlaceholderText(TEXTS.searchUnread), query);
    await tapMeter(first);
    await formOf(first);
    for (const id of then) {
      await saveValue('42');
      await formOf(id);
      // The form of the next meter takes the place of the last one: the list is one step back.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        'sumaryview',
        'readingForm',
      ]);
      expect(screen.getByPlaceholderText(TEXTS.meteranPlaceholder).props.value).toBe('');
    }
    await saveValue('42');
    const list = await backOnList();
    expect(list.getByDisplayValue(query)).toBeOnTheScreen();
    const read = [first, ...then];
    expect(listed()).toEqual(
      ['EB020001', 'EB020003', '20240017', 'eb020004x'].filter(
        (id) => !read.includes(id) && (!query || id.toLowerCase().includes(query)),
      ),
    );
  });

  test('the next meter is named in a live line, and its value field takes the cursor', async () => {
    const focus = TextInput.prototype.focus as unknown as jest.Mock;
    await meterFromWalkList('sumaryview', 'EB020001');
    await formOf('EB020001');
    // The reader chose this meter: nothing to announce, the cursor stays where the reader puts it.
    expect(screen.queryByTestId('next-meter')).toBeNull();
    focus.mockClear();
    await saveValue('42');
    await formOf('EB020003');
    const line = within(screen.getByTestId('next-meter'));
    expect(screen.getByTestId('next-meter').props.accessibilityLiveRegion).toBe('polite');
    expect(line.getByText(TEXTS.nextMeterOpened('EB020003'))).toBeOnTheScreen();
    const valueInput = screen
      .UNSAFE_getAllByType(TextInput)
      .find((input) => input.props.placeholder === TEXTS.meteranPlaceholder)?.instance;
    await waitFor(() => expect(focus.mock.contexts).toContain(valueInput));
  });

  test('one step back from the next form is the list, where it was left', async () => {
    await meterFromWalkList('uploadAll', 'EB020001');
    await saveValue('42');
    await formOf('EB020003');
    await act(async () => navigationRef.goBack());
    await backOnList('uploadAll');
    expect(listed()).toEqual(['EB020003', '20240017', 'eb020004x']);
    expect(screen.getByText(TEXTS.notReadCount(3, 3, false))).toBeOnTheScreen();
  });

  test('a meter read meanwhile elsewhere is passed over', async () => {
    await meterFromWalkList('sumaryview', 'EB020001');
    await formOf('EB020001');
    // Read in another tab while this form was open.
    const saved = JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]');
    await act(() =>
      storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify([...saved, reading(meters[4])])),
    );
    await saveValue('42');
    await formOf('20240017');
  });

  test('the last meter of the list goes back to it, which says every meter is read', async () => {
    await openScene('sumaryview');
    fireEvent(screen.getByTestId('project-picker'), 'onValueChange', '0', 0);
    openWalkList();
    await tapMeter('EA010001');
    await saveValue('7');
    const list = await backOnList();
    expect(list.getByText(TEXTS.everyMeterRead)).toBeOnTheScreen();
  });

  test('a save that fails does not go on: the form stays with what was typed', async () => {
    await meterFromWalkList('sumaryview', 'EB020001');
    await formOf('EB020001');
    const inner = createMemoryBackend({
      [KEY_DATA_METER]: JSON.stringify(meters),
      [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB, plaza]),
      [KEY_SAVE_DATA_METER]: JSON.stringify([readEB020002]),
      [KEY_NAME]: 'Dewi Lestari',
    });
    setStorageBackend({ ...inner, setItem: () => Promise.reject(new Error('SQLITE_FULL')) });
    fireEvent.changeText(screen.getByPlaceholderText(TEXTS.meteranPlaceholder), '42');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: TEXTS.save }));
    });
    await waitFor(() =>
      expect(lastDialog().message).toBe(
        'The reading was not saved: this phone could not store it. Try again.',
      ),
    );
    await press(TEXTS.ok);
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(topRoute()).toMatchObject({ name: 'readingForm', params: { meterId: 'EB020001' } });
    expect(screen.getByPlaceholderText(TEXTS.meteranPlaceholder).props.value).toBe('42');
  });
});

describe('a meter skipped with a reason', () => {
  const formOf = async (id: string) => {
    await waitFor(() => expect(topRoute()).toMatchObject({ params: { meterId: id } }));
    expect(await screen.findByText(`Meter ID : ${id}`)).toBeOnTheScreen();
  };
  const skipWith = async (reason: string) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: TEXTS.skip }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: reason }));
    });
  };
  const storedSkips = async () => {
    await act(() => savedReadingsSettled());
    return JSON.parse((await storage.getItem('@SkippedMeters')) ?? '[]') as {
      meterId: unknown;
      reason: string;
      note: string;
    }[];
  };

  test('goes on to the next meter at once, and waits at the end of the list with its reason', async () => {
    await meterFromWalkList('sumaryview', 'EB020001');
    await formOf('EB020001');
    await skipWith('Dog');
    // No message to close: the next meter's form is open.
    await formOf('EB020003');
    expect(screen.getByText(TEXTS.nextMeterOpened('EB020003'))).toBeOnTheScreen();
    expect(await storedSkips()).toMatchObject([{ meterId: 'EB020001', reason: 'dog', note: '' }]);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(topRoute().name).toBe('sumaryview'));
    await waitFor(() =>
      expect(listed()).toEqual(['EB020003', '20240017', 'eb020004x', 'EB020001']),
    );
    const row = within(screen.getByTestId('unread-row-EB020001'));
    expect(row.getByText('Lot No : L-EB020001 · Skipped: Dog')).toBeOnTheScreen();
    expect(behind('Skipped: 1')).toBeOnTheScreen();
    expect(behind('Unreading: 4')).toBeOnTheScreen();
  });

  test('"Other" takes a note first; a reading saved later ends the skip', async () => {
    await meterFromWalkList('sumaryview', 'EB020003');
    await formOf('EB020003');
    await skipWith('Other');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: TEXTS.skipWithNote }));
    });
    expect(screen.getByText(TEXTS.skipNeedsNote)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('skip-note'), '  gate welded shut ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: TEXTS.skipWithNote }));
    });
    await formOf('20240017');
    expect(await storedSkips()).toMatchObject([{ meterId: 'EB020003', note: 'gate welded shut' }]);
    await act(async () => navigationRef.goBack());
    await waitFor(() =>
      expect(
        screen.getByText('Lot No : L-EB020003 · Skipped: Other: gate welded shut'),
      ).toBeOnTheScreen(),
    );
    await tapMeter('EB020003');
    await formOf('EB020003');
    await saveValue('42');
    expect(await storedSkips()).toEqual([]);
  });
});
