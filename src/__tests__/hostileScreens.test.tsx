/*
 * Drives the app's screens over stores whose meters, readings and towers are drawn at random, and
 * checks that nothing is thrown, that React reports nothing broken and that the store ends up as
 * expected. `overAnyStore` carries the data: `prepare` builds a memory store from the drawn texts,
 * `survive` walks the screen and unmounts it, and a last callback compares the store before and
 * after. `errors` and `dialogs` are shared by the module and replaced by `prepare`, so `prepare`
 * has to run before `survive`. The closing group skips the random draw and uses hand-made readings
 * with fields of the wrong kind.
 */
import { Ionicons } from '@expo/vector-icons';
import {
  act,
  cleanupAsync,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { isRecord } from '@/lib/isRecord';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { ReadingFormScreen } from '@/screens/reading/ReadingFormScreen';
import { ReadingScreen } from '@/screens/reading/ReadingScreen';
import { SearchResultScreen } from '@/screens/summary/SearchResultScreen';
import { SummaryScreen } from '@/screens/summary/SummaryScreen';
import { UploadScreen } from '@/screens/summary/UploadScreen';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import { meterKeyOf, typeTextOf } from '@/store/meterTypes';
import { savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { renderScene } from '@/__tests__/support/sceneStack';
import { watchDialogs } from '@/__tests__/support/dialogs';
import { TEXTS } from '@/texts';
import { pause } from './support/eventually';
import {
  goodReading,
  storedMeters,
  storedReadings,
  storedTowers,
  towerA,
  towerB,
} from './support/hostile';

// The picker module becomes an empty object, so no road here may start picking a photo: calling
// one of its functions would throw a TypeError.
jest.mock('expo-image-picker', () => ({}));

// A property is one Jest test however many stores it draws, so this limit covers all its runs:
// with 50 runs, 2.4 seconds each on average. A much larger `RUNS` needs a longer limit too.
jest.setTimeout(120_000);
const RUNS = { numRuns: Number(process.env.RUNS ?? 50) };

/**
 * `null` means the key is absent from the store, which is a different case from an empty or broken
 * text under it.
 */
type Stored = { meters: string | null; readings: string | null; towers: string | null };
const stored: fc.Arbitrary<Stored> = fc.record({
  meters: storedMeters,
  readings: storedReadings,
  towers: storedTowers,
});

let errors: string[];
let dialogs: ReturnType<typeof watchDialogs>;

/** Whether a stored text reads as a list: none, the empty text, or a JSON array. */
function isList(text: string | undefined): boolean {
  // `undefined` would make `JSON.parse` throw and '' is no JSON, yet neither holds anything worth
  // keeping, so both count as an empty list. '{}' parses but is no array and gives false; '{'
  // throws and gives false as well.
  if (text === undefined || text === '') return true;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

// Icons that finish loading their font in the middle of a road would redraw outside `act`, and
// React's warning about that would land in `errors`.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A fresh store holding these texts, and a watch on what React reports as broken. */
function prepare({ meters, readings, towers }: Stored) {
  // The name is set in every store; the three drawn texts are the part that varies.
  const initial: Record<string, string> = { [KEY_NAME]: 'Dewi Lestari' };
  if (meters !== null) initial[KEY_DATA_METER] = meters;
  if (readings !== null) initial[KEY_SAVE_DATA_METER] = readings;
  if (towers !== null) initial[KEY_DATA_TOWER] = towers;
  const backend = createMemoryBackend(initial);
  setStorageBackend(backend);
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // `console.error` gets a format text and its values as separate arguments, so they are joined
    // before the search.
    const text = args.map(String).join(' ');
    // Two stored readings of one meter share a list key: a warning, and nothing the app wrote.
    if (!text.includes('two children with the same key')) errors.push(text);
  });
  dialogs = watchDialogs();
  return { backend, initial };
}

/** Runs a screen's road; whatever it meets, nothing may be thrown or reported broken. */
async function survive(road: () => Promise<void>) {
  try {
    // The pause comes while the screen is still mounted, so work the road left running can still
    // fail where it is noticed.
    await road();
    await pause(20);
  } finally {
    // The order matters: unmount first, then let queued saves finish, and take the `console.error`
    // spy away last, so that trouble during the first two steps is still recorded.
    await cleanupAsync();
    await savedReadingsSettled();
    jest.restoreAllMocks();
    // `restoreAllMocks` also removed the silence set in `beforeEach`, which runs once per test and
    // not once per drawn store.
    jest.spyOn(console, 'log').mockImplementation(() => {});
  }
  expect(errors).toEqual([]);
}

/**
 * `as const` keeps the names as literals, so `scene` accepts one of these or 'viewSearch' and a
 * misspelt key fails the type check. The scene under test may itself be in the list.
 */
const OTHERS = [
  'home',
  'download',
  'reading',
  'readingForm',
  'readingScan',
  'sumaryview',
  'filterSearch',
  'uploadAll',
] as const;

function scene(
  key: (typeof OTHERS)[number] | 'viewSearch',
  component: ComponentType<any>,
  params?: object,
) {
  renderScene(key, component, { params, stubs: OTHERS });
}

/** The scene of one meter, drawn and given a moment to read the store. */
async function meterScene(
  key: 'viewSearch' | 'readingForm',
  component: ComponentType<any>,
  meterId: string,
) {
  scene(key, component, { meterId });
  await pause(30);
}

/**
 * Over any store drawn and a value of `also`, the screens walk `road` without an error; `then`
 * gets the store as the road left it and as it was.
 */
async function overAnyStore<T>(
  also: fc.Arbitrary<T>,
  road: (value: T) => Promise<void>,
  then: (now: Record<string, string>, initial: Record<string, string>) => void,
) {
  // On a failure fast-check shrinks the drawn texts and value by running the same body again and
  // again, so each run must build its own store and leave no screen mounted.
  await fc.assert(
    fc.asyncProperty(stored, also, async (texts, value) => {
      const { backend, initial } = prepare(texts);
      await survive(() => road(value));
      // Reached only when the road survived. Queued saves have settled by then, so the dump is the
      // final state.
      then(backend.dump(), initial);
    }),
    RUNS,
  );
}

/** Looking changes nothing stored. */
const unchanged = (now: Record<string, string>, initial: Record<string, string>) =>
  expect(now).toEqual(initial);

/**
 * A random text hardly ever names a stored meter, so about half the draws come from the fixed IDs,
 * the empty one among them.
 */
const idParam = fc.oneof(
  fc.constantFrom('EB020001', 'WB020001', 'GB020001', ''),
  fc.string({ maxLength: 10 }),
);

describe('screens over whatever is stored', () => {
  test.each<[string, ComponentType]>([
    ['summary', SummaryScreen],
    ['upload', UploadScreen],
  ])('the %s screen: tabs, projects, the list, photos and deletion', async (_, Screen) => {
    // `fc.nat(3)` draws 0 to 3 and nothing ties it to the number of stored towers, so choosing a
    // project that is not there is part of the road.
    await overAnyStore(
      fc.nat(3),
      async (projectIndex) => {
        render(<Screen />);
        await pause(30);
        // 'tab-E' is pressed last, so the rest of the road runs with that tab chosen.
        for (const tab of ['tab-W', 'tab-G', 'tab-E']) fireEvent.press(screen.getByTestId(tab));
        fireEvent(
          screen.getByTestId('project-picker'),
          'onValueChange',
          String(projectIndex),
          projectIndex,
        );
        // The card's own; the other readings' card may have one too.
        fireEvent.press(screen.getAllByText(TEXTS.seeAll)[0]);
        const list = screen.queryByTestId('reading-list');
        // A store without usable readings may show no list. The run still counts, because
        // `survive` and the store comparison follow.
        if (!list) return;
        const boxes = within(list).queryAllByLabelText(/ Photos of /);
        for (const box of boxes) {
          fireEvent.press(box);
          const viewer = screen.queryByTestId('photo-modal');
          // A press that opens no viewer is accepted; an opened one is closed before the next box
          // is pressed.
          if (viewer) fireEvent.press(within(viewer).getByLabelText(TEXTS.closePhotos));
        }
        // At most one deletion per run, since the check below expects the removed readings to
        // belong to a single meter.
        const remove = within(list).queryAllByLabelText(/^Delete /)[0];
        if (remove) {
          fireEvent.press(remove);
          // The confirmation is the newest dialog, whatever was shown before it: after three
          // dialogs its index is 2.
          const last = dialogs.shown().length - 1;
          await dialogs.press(last, 'OK');
        }
      },
      (now, initial) => {
        // Looking changes nothing; a deletion may only shorten a stored list.
        expect(now[KEY_DATA_METER]).toBe(initial[KEY_DATA_METER]);
        expect(now[KEY_DATA_TOWER]).toBe(initial[KEY_DATA_TOWER]);
        const before = initial[KEY_SAVE_DATA_METER];
        const after = now[KEY_SAVE_DATA_METER];
        if (after !== before) {
          // Only the deleted meter's readings went (one ID of one type); every other element
          // stayed as it was.
          const old = JSON.parse(before) as unknown[];
          const kept = JSON.parse(after) as unknown[];
          // Parsed elements are separate objects, so they are matched by their JSON text. From [a,
          // a, b] with [b] kept, both copies of a are gone and still make one meter key.
          const gone = old.filter(
            (x) => !kept.some((k) => JSON.stringify(k) === JSON.stringify(x)),
          );
          expect(gone.length).toBeGreaterThan(0);
          const meterOf = (x: unknown) =>
            meterKeyOf(
              (x as { meterId: unknown }).meterId,
              (x as { meterType: unknown }).meterType,
            );
          const meters = new Set(gone.map(meterOf));
          expect(meters.size).toBe(1);
          // Comparing the texts checks the order too. `old` may hold null or bare values, hence
          // `isRecord` before the meter key is read.
          expect(JSON.stringify(kept)).toBe(
            JSON.stringify(old.filter((x) => !(isRecord(x) && meters.has(meterOf(x))))),
          );
        }
      },
    );
  });

  test('the saved-reading view', async () => {
    await overAnyStore(
      idParam,
      async (meterId) => {
        await meterScene('viewSearch', SearchResultScreen, meterId);
        // One card per meter type that has a reading of the ID.
        for (const box of screen.queryAllByLabelText(/ Photos of /)) fireEvent.press(box);
      },
      unchanged,
    );
  });

  test('the reading form: lookup and save', async () => {
    await overAnyStore(
      idParam,
      async (meterId) => {
        await meterScene('readingForm', ReadingFormScreen, meterId);
        // `getBy` throws when the field is missing, so the form must be there even for an empty or
        // unknown ID.
        fireEvent.changeText(screen.getByPlaceholderText(TEXTS.meteranPlaceholder), '4321');
        await act(async () => fireEvent.press(screen.getByText(TEXTS.save)));
        await savedReadingsSettled();
      },
      (now, initial) => {
        expect(now[KEY_DATA_METER]).toBe(initial[KEY_DATA_METER]);
        const before = initial[KEY_SAVE_DATA_METER];
        const after = now[KEY_SAVE_DATA_METER];
        // A save may also be turned down, and then the stored text has to be untouched. The match
        // is on the exact message, its quotes and spelling included.
        const saved = dialogs.messages().includes('"Data saved sucessfuly"');
        const kept = Object.entries(now)
          .filter(([key]) => key.startsWith(`${KEY_SAVE_DATA_METER}.unreadable.`))
          .map(([, text]) => text);
        if (!saved) expect(after).toBe(before);
        else {
          // Stored in place of that meter's earlier readings; every other element is still there.
          // Text that was no list is kept as it was under a key of its own; the list starts anew.
          const list = JSON.parse(after) as unknown[];
          // A saved reading goes to the end of the list, so the last element is the new one and
          // the others keep their order.
          const last = list.at(-1) as { meterId: unknown; meterType: unknown; meteran: unknown };
          expect(last.meteran).toBe('4321');
          const readable = isList(before);
          expect(kept).toEqual(readable ? [] : [before]);
          // `before` is tested as well because a missing text counts as readable but cannot be
          // parsed. Traced for '{}': `readable` is false, `kept` must be ['{}'], `others` is empty
          // and the new list holds one reading.
          const others = (readable && before ? (JSON.parse(before) as unknown[]) : []).filter(
            // One meter is one ID of one type.
            (x) =>
              !(
                isRecord(x) &&
                x.meterId === last.meterId &&
                typeTextOf(x.meterType) === typeTextOf(last.meterType)
              ),
          );
          expect(JSON.stringify(list.slice(0, -1))).toBe(JSON.stringify(others));
        }
      },
    );
  });

  test('the reading entry screen', async () => {
    // The road needs no drawn value, so a constant fills that place and only the store varies.
    await overAnyStore(
      fc.constant(null),
      async () => {
        scene('reading', ReadingScreen);
        await pause(20);
        fireEvent(screen.getByTestId('tower-picker'), 'onValueChange', '1', 1);
        fireEvent.changeText(screen.getByPlaceholderText(TEXTS.inputMeterId), 'eb020001');
        fireEvent.press(screen.getByText(TEXTS.next));
      },
      unchanged,
    );
  });

  test('the home menu', async () => {
    await overAnyStore(
      fc.constant(null),
      async () => {
        scene('home', HomeScreen);
        await act(async () => fireEvent.press(screen.getByText(TEXTS.reading)));
        await pause(10);
      },
      unchanged,
    );
  });
});

describe('stored readings the app itself never writes', () => {
  const valid = { uri: 'file:///photos/kept.jpg', fileName: 'kept.jpg' };
  // `cpName` and `unitNo` both turn into '[object Object]' as text, the array because joining its
  // one element gives that. Of the four photo entries only `valid` is an object with a text `uri`.
  const odd = {
    ...goodReading('EB020001'),
    cpName: { name: 'Dewi' },
    unitNo: [{ lot: 1 }],
    dataPict: [null, { uri: 5 }, 'file:///x.jpg', valid],
  };
  const texts = (reading: unknown): Stored => ({
    meters: '[]',
    readings: JSON.stringify([reading]),
    towers: JSON.stringify([towerA, towerB]),
  });

  test('a card shows fields of the wrong kind as text and only the usable photos', async () => {
    prepare(texts(odd));
    // The expectations stand inside the road because `survive` unmounts the screen as soon as the
    // road ends.
    await survive(async () => {
      scene('viewSearch', SearchResultScreen, { meterId: 'EB020001' });
      await pause(30);
      expect(screen.getAllByText('[object Object]')).toHaveLength(2);
      expect(screen.getByText(TEXTS.photoCount(1))).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText(TEXTS.photoBoxLabel(1, 'EB020001')));
      expect(within(screen.getByTestId('photo-modal')).getAllByTestId('photo-thumb')).toHaveLength(
        1,
      );
    });
  });

  test('the upload list and its photo viewer take the same reading', async () => {
    prepare(texts(odd));
    await survive(async () => {
      render(<UploadScreen />);
      await pause(30);
      fireEvent.press(screen.getByText(TEXTS.seeAll));
      fireEvent.press(screen.getByLabelText(TEXTS.photoBoxLabel(1, 'EB020001')));
      expect(within(screen.getByTestId('photo-modal')).getAllByTestId('photo-thumb')).toHaveLength(
        1,
      );
    });
  });

  test.each<[string, unknown]>([
    ['a photo list that is an object', {}],
    ['a photo list with entries that are no photos', [null, { uri: 5 }, valid]],
  ])('the form opens a reading with %s and saves the usable photos', async (_, dataPict) => {
    const { backend } = prepare(texts({ ...goodReading('EB020001'), dataPict }));
    await survive(async () => {
      scene('readingForm', ReadingFormScreen, { meterId: 'EB020001' });
      await pause(30);
      // Nothing is typed before saving, so the photos that get stored are those the form took over
      // from the stored reading.
      await act(async () => fireEvent.press(screen.getByText(TEXTS.save)));
      await savedReadingsSettled();
    });
    const [saved] = JSON.parse(backend.dump()[KEY_SAVE_DATA_METER]);
    // The object gives an empty list; [null, { uri: 5 }, valid] gives [valid].
    expect(saved.dataPict).toEqual(Array.isArray(dataPict) ? [valid] : []);
  });
});
