/*
 * Tests the warnings shown for a typed meter value, first in the reading form and then in the
 * summary list. Cases seed a memory-backed store with one target meter, the towers and a chosen
 * set of saved readings, then render a screen and read the warning from it. Seeding has to come
 * before rendering, because the screens take their data from that store. The alert spy is shared
 * by the whole file and cleared before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SummaryScreen } from '@/screens/summary/SummaryScreen';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { SavedReading } from '@/store/records';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import { TEXTS } from '@/texts';

import { meter, plaza, reading, towerA, towerB } from '@/__tests__/support/records';
import { openReadingForm } from '@/__tests__/support/readingFormScene';

/** Readings of tower B's electric meters that each used `used` since the last reading. */
function usedEach(count: number, used: number, over: Partial<SavedReading> = {}): SavedReading[] {
  // The use is the gap between the two numbers: used = 10 gives lastRead 100 and meteran '110'.
  // Ids run from EB10000 upward and restart on each call, so batches seeded together share ids.
  // Fields in over are spread last and win over these defaults.
  return Array.from({ length: count }, (_, i) =>
    reading(meter(`EB1000${i}`), 0, { lastRead: 100, meteran: String(100 + used), ...over }),
  );
}

const target = meter('EB020001', { last_read: 1520 });

function seed(saved: SavedReading[]) {
  // A new backend per call replaces the previous one, so readings saved by one test don't reach
  // the next.
  setStorageBackend(
    createMemoryBackend({
      [KEY_DATA_METER]: JSON.stringify([target]),
      [KEY_DATA_TOWER]: JSON.stringify([towerA, towerB, plaza]),
      [KEY_SAVE_DATA_METER]: JSON.stringify(saved),
    }),
  );
}

/**
 * The empty implementation survives mockClear, which drops only the recorded calls.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeAll(() => Ionicons.loadFont());
beforeEach(() => alert.mockClear());

async function openForm() {
  await openReadingForm('EB020001');
  // Waits until the last reading is on screen, so that typing starts on a loaded form.
  await screen.findByText(TEXTS.lastReadLine('1520'));
}

const type = (value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(TEXTS.meteranPlaceholder), value);
/**
 * Gives null when no warning is rendered, so absence can be compared with toBeNull and with the
 * null entries in a table.
 */
const shownWarning = () => screen.queryByTestId('value-warning')?.props.children ?? null;

describe('the form warns about the typed value', () => {
  test('the warning follows the value as it is typed', async () => {
    seed([
      ...usedEach(5, 10),
      // Other projects and types say nothing about this meter's usual use.
      ...usedEach(5, 1, { project: 'VSK01' }),
      ...usedEach(5, 1, { meterType: 'W' }),
    ]);
    await openForm();
    // An untouched form is not faulted for a value nobody has typed yet.
    expect(shownWarning()).toBeNull();
    // Usual use here is 10 and the last reading 1520. 1620 means a use of 100, exactly ten times
    // the usual, and passes; 1621 means 101 and is the first to warn, with 10.1 shown as 10. The
    // empty value must come last: it is reported because something was typed before it.
    const steps: [string, string | null][] = [
      ['abc', TEXTS.valueWarning({ kind: 'notANumber' })],
      ['12,5', TEXTS.valueWarning({ kind: 'decimalComma' })],
      ['1500', TEXTS.valueWarning({ kind: 'lowerThanLast', lastRead: '1520' })],
      ['1530', null],
      ['1620', null],
      ['1621', TEXTS.valueWarning({ kind: 'unusuallyHigh', times: 10 })],
      ['1720', TEXTS.valueWarning({ kind: 'unusuallyHigh', times: 20 })],
      ['', 'No value'],
    ];
    // Collecting all results before comparing lets a failure show the whole sequence.
    const seen = steps.map(([value]) => {
      type(value);
      return [value, shownWarning()];
    });
    expect(seen).toEqual(steps);
  });

  test.each([
    ['once "Save" is pressed on an empty value', 'save'],
    ['once a value is typed and taken away', 'typed'],
  ])('"No value" shows %s', async (_, how) => {
    seed(usedEach(5, 10));
    await openForm();
    expect(shownWarning()).toBeNull();
    if (how === 'typed') {
      type('1');
      type('');
    } else {
      // The async act lets the work started by the press settle before the warning is read.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: TEXTS.save }));
      });
    }
    expect(shownWarning()).toBe(TEXTS.noValue);
  });

  test('a reading saved without a value says so when it is opened again', async () => {
    seed([...usedEach(5, 10), reading(target, 0, { lastRead: 1520, meteran: '' })]);
    await openForm();
    expect(shownWarning()).toBe(TEXTS.noValue);
  });

  test('with fewer than five saved readings of the project and type, no use is unusual', async () => {
    seed(usedEach(4, 10));
    await openForm();
    // A use of 98479 against a usual 10 would be far over the limit, so only the count of four
    // keeps the warning away.
    type('99999');
    expect(shownWarning()).toBeNull();
  });

  test('"Save" stores a warned value as typed, as before', async () => {
    seed(usedEach(5, 10));
    await openForm();
    type('1500');
    expect(shownWarning()).toBe(TEXTS.valueWarning({ kind: 'lowerThanLast', lastRead: '1520' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: TEXTS.save }));
    });
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The second argument of Alert.alert is the message. Comparing the whole list also proves that
    // just one alert appeared, with no extra one about the low value.
    expect(alert.mock.calls.map((call) => call[1])).toEqual(['"Data saved sucessfuly"']);
    // Storage is read only after pending saves have finished; otherwise the new reading could be
    // missing.
    await act(() => savedReadingsSettled());
    const stored: SavedReading[] = JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]');
    // The new reading is expected after the five seeded ones, with its value still the typed
    // string.
    expect(stored.at(-1)).toMatchObject({ meterId: 'EB020001', meteran: '1500' });
  });
});

describe('the summary list shows the same warnings', () => {
  test('each listed reading is checked against the other readings of its project and type', async () => {
    const lower = reading(meter('EB020002'), 0, { lastRead: 100, meteran: '90' });
    const high = reading(meter('EB020003'), 0, { lastRead: 100, meteran: '400' });
    const typo = reading(meter('EB020004'), 0, { lastRead: 100, meteran: '1o5' });
    // Against a usual use of 10, the high reading used 400 - 100 = 300, hence 30 times. The lower
    // and mistyped readings sit in the same group and must not shift that figure.
    seed([...usedEach(5, 10), lower, high, typo]);
    render(<SummaryScreen />);
    await screen.findByText(TEXTS.projectLine('Vesk Residence Tower B'));
    fireEvent.press(screen.getByText(TEXTS.seeAll));
    const list = within(screen.getByTestId('reading-list'));
    const warningOf = (id: string, text: string) =>
      within(list.getByTestId(`reading-warning-${id}`)).getByText(text);
    expect(
      warningOf('EB020002', TEXTS.valueWarning({ kind: 'lowerThanLast', lastRead: '100' })),
    ).toBeOnTheScreen();
    expect(
      warningOf('EB020003', TEXTS.valueWarning({ kind: 'unusuallyHigh', times: 30 })),
    ).toBeOnTheScreen();
    expect(warningOf('EB020004', TEXTS.valueWarning({ kind: 'notANumber' }))).toBeOnTheScreen();
    expect(list.queryByTestId('reading-warning-EB10000')).toBeNull();
    // Shows that the card itself is listed, so the missing warning above is not just a missing
    // row.
    expect(list.getByTestId('reading-card-EB10000')).toBeOnTheScreen();
  });
});
