import * as fc from 'fast-check';

import { KEY_ACCEPTED_READINGS, KEY_SAVE_DATA_METER } from '@/store/keys';
import { listText, withAppended } from '@/store/listRewrite';
import type { AcceptedReading, SavedReading } from '@/store/records';
import {
  acceptedRecordOf,
  recordAcceptedReading,
  removeSavedReading,
  ACCEPTANCES_GATHER_MS,
  saveData,
  savedReadingsSettled,
  writeWaitingAcceptances,
} from '@/store/savedReadings';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';
import { onListSetAside, type SetAsideNotice } from '@/store/storeNotices';

import { meter, reading } from '@/__tests__/support/records';

const NOW = new Date();
const THIS_MONTH = NOW.toISOString();
/** Longer ago than the window a reading keeps its meter read. */
const LAST_MONTH = new Date(NOW.getTime() - 26 * 24 * 60 * 60 * 1000).toISOString();

/** A reading saved now, as the form saves it. */
const saved = (id: string, over: Partial<SavedReading> = {}) =>
  reading(meter(id), 0, { readingDate: THIS_MONTH, ...over });

let backend: ReturnType<typeof createMemoryBackend>;
let notices: SetAsideNotice[];
let stopHearing: () => void;
let log: jest.SpyInstance;

beforeEach(() => {
  backend = createMemoryBackend();
  setStorageBackend(backend);
  notices = [];
  stopHearing = onListSetAside((n) => notices.push(n));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  stopHearing();
  log.mockRestore();
});

const listOf = async <T>(key: string): Promise<T[]> => {
  await savedReadingsSettled();
  return JSON.parse((await storage.getItem(key)) ?? 'null') as T[];
};
const ids = (list: { meterId: unknown }[]) => list.map((r) => r.meterId);
const keptKeys = (key: string) =>
  Object.keys(backend.dump()).filter((k) => k.startsWith(`${key}.unreadable.`));

/** The keys written from now on, in order. */
function countingWrites(): string[] {
  const writes: string[] = [];
  setStorageBackend({
    ...backend,
    getItem: (k) => backend.getItem(k),
    removeItem: (k) => backend.removeItem(k),
    setItem: (k, v) => {
      writes.push(k);
      return backend.setItem(k, v);
    },
  });
  return writes;
}

function failingWritesOf(inner: StorageBackend, failing: (key: string) => boolean): StorageBackend {
  return {
    getItem: (k) => inner.getItem(k),
    removeItem: (k) => inner.removeItem(k),
    setItem: async (k, v) => {
      if (failing(k)) throw new Error('QuotaExceededError');
      return inner.setItem(k, v);
    },
  };
}

describe('a stored list that cannot be read is kept aside and a new one started', () => {
  const STAMPED = /^@SaveDataMeter\.unreadable\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ(-\d+)?$/;

  test.each([
    ['not JSON', '[{"meterId":"A"'],
    ['an object', '{"meterId":"A"}'],
    ['a number', '42'],
    ['a JSON text', '"[]"'],
  ])('a save over text that is %s', async (_, text) => {
    await backend.setItem(KEY_SAVE_DATA_METER, text);
    await saveData(saved('B'));
    expect(ids(await listOf(KEY_SAVE_DATA_METER))).toEqual(['B']);
    const [kept] = keptKeys(KEY_SAVE_DATA_METER);
    expect(kept).toMatch(STAMPED);
    expect(backend.dump()[kept]).toBe(text);
    expect(notices).toEqual([{ key: KEY_SAVE_DATA_METER, keptKey: kept }]);
    // Told once: the list is readable again, later saves set nothing aside.
    await saveData(saved('C'));
    expect(notices).toHaveLength(1);
    expect(keptKeys(KEY_SAVE_DATA_METER)).toEqual([kept]);
  });

  test('a removal over unreadable text keeps it too, and leaves an empty list', async () => {
    await backend.setItem(KEY_SAVE_DATA_METER, 'garbage');
    await removeSavedReading('A');
    expect(await listOf(KEY_SAVE_DATA_METER)).toEqual([]);
    expect(keptKeys(KEY_SAVE_DATA_METER).map((k) => backend.dump()[k])).toEqual(['garbage']);
  });

  test('a second unreadable text in the same second gets a key of its own', async () => {
    await backend.setItem(KEY_SAVE_DATA_METER, 'first');
    await saveData(saved('A'));
    await backend.setItem(KEY_SAVE_DATA_METER, 'second');
    await saveData(saved('B'));
    const kept = keptKeys(KEY_SAVE_DATA_METER).map((k) => backend.dump()[k]);
    expect(kept.sort()).toEqual(['first', 'second']);
    expect(notices).toHaveLength(2);
  });

  test('when the text cannot be kept, nothing changes and the save fails', async () => {
    await backend.setItem(KEY_SAVE_DATA_METER, 'garbage');
    setStorageBackend(failingWritesOf(backend, (k) => k.includes('.unreadable.')));
    await expect(saveData(saved('A'))).rejects.toThrow(/could not be written/);
    expect(backend.dump()).toEqual({ [KEY_SAVE_DATA_METER]: 'garbage' });
    expect(notices).toEqual([]);
  });

  test('a save whose new list cannot be written keeps the text once, however often it is tried', async () => {
    await backend.setItem(KEY_SAVE_DATA_METER, 'garbage');
    let failList = true;
    setStorageBackend(failingWritesOf(backend, (k) => failList && k === KEY_SAVE_DATA_METER));
    await expect(saveData(saved('A'))).rejects.toThrow(/could not be written/);
    await expect(saveData(saved('A'))).rejects.toThrow(/could not be written/);
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBe('garbage');
    expect(notices).toEqual([]);
    failList = false;
    await saveData(saved('A'));
    expect(keptKeys(KEY_SAVE_DATA_METER)).toHaveLength(1);
    expect(notices).toHaveLength(1);
  });

  test('the record of accepted readings is treated the same way', async () => {
    await backend.setItem(KEY_ACCEPTED_READINGS, '{oops');
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([saved('A')]));
    await recordAcceptedReading(acceptedRecordOf(saved('A'), THIS_MONTH));
    expect(ids(await listOf(KEY_ACCEPTED_READINGS))).toEqual(['A']);
    expect(await listOf(KEY_SAVE_DATA_METER)).toEqual([]);
    const [kept] = keptKeys(KEY_ACCEPTED_READINGS);
    expect(backend.dump()[kept]).toBe('{oops');
    expect(notices).toEqual([{ key: KEY_ACCEPTED_READINGS, keptKey: kept }]);
  });
});

describe('recording an accepted reading', () => {
  const record = (r: SavedReading) => acceptedRecordOf(r, THIS_MONTH);

  test('records it and drops the saved version it was sent from; other readings stay', async () => {
    const [a, b] = [saved('A'), saved('B')];
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([a, b]));
    await recordAcceptedReading(record(a));
    expect(ids(await listOf(KEY_SAVE_DATA_METER))).toEqual(['B']);
    expect(await listOf<AcceptedReading>(KEY_ACCEPTED_READINGS)).toEqual([
      {
        entity: a.entity,
        project: a.project,
        meterId: 'A',
        meterType: 'E',
        meteran: '123',
        readingDate: THIS_MONTH,
        acceptedAt: THIS_MONTH,
      },
    ]);
  });

  test('a reading saved again since it was sent stays saved', async () => {
    const sent = saved('A');
    const newer = saved('A', { readingDate: new Date(NOW.getTime() + 1).toISOString() });
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([newer]));
    await recordAcceptedReading(record(sent));
    expect(await listOf(KEY_SAVE_DATA_METER)).toEqual([newer]);
    expect(ids(await listOf(KEY_ACCEPTED_READINGS))).toEqual(['A']);
  });

  test('records past their window go; a meter accepted again keeps its newest record', async () => {
    const old = { ...record(saved('OLD')), readingDate: LAST_MONTH };
    const first = record(saved('A', { meteran: '1' }));
    await backend.setItem(KEY_ACCEPTED_READINGS, JSON.stringify([old, first, 'not a record']));
    await recordAcceptedReading(record(saved('A', { meteran: '2' })));
    await recordAcceptedReading(record(saved('B')));
    const kept = await listOf<AcceptedReading>(KEY_ACCEPTED_READINGS);
    expect(kept.map((r) => [r.meterId, r.meteran])).toEqual([
      ['A', '2'],
      ['B', '123'],
    ]);
  });

  test('a reading saved longer ago than the window leaves the saved list, keeping nothing read', async () => {
    const late = saved('A', { readingDate: LAST_MONTH });
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([late]));
    await recordAcceptedReading(acceptedRecordOf(late, THIS_MONTH));
    expect(await listOf(KEY_SAVE_DATA_METER)).toEqual([]);
    expect(await storage.getItem(KEY_ACCEPTED_READINGS)).toBeNull();
  });

  test('when the record cannot be written the reading stays saved, to go again', async () => {
    const a = saved('A');
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([a]));
    setStorageBackend(failingWritesOf(backend, (k) => k === KEY_ACCEPTED_READINGS));
    await expect(recordAcceptedReading(record(a))).rejects.toThrow(/could not be written/);
    expect(ids(await listOf(KEY_SAVE_DATA_METER))).toEqual(['A']);
  });

  test('many acceptances at once go in a few rewrites, not one each', async () => {
    const readings = Array.from({ length: 50 }, (_, i) => saved(`M${i}`));
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([saved('KEEP'), ...readings]));
    const writes = countingWrites();
    await Promise.all(readings.map((r) => recordAcceptedReading(record(r))));
    expect(ids(await listOf(KEY_SAVE_DATA_METER))).toEqual(['KEEP']);
    expect(await listOf(KEY_ACCEPTED_READINGS)).toHaveLength(50);
    // Those asked for while one runs or waits go together.
    expect(writes.filter((k) => k === KEY_SAVE_DATA_METER).length).toBeLessThanOrEqual(2);
    expect(writes.filter((k) => k === KEY_ACCEPTED_READINGS).length).toBeLessThanOrEqual(2);
  });
});

describe('acceptances wait for the replies due after them, and no longer', () => {
  const soon = () => new Promise((resolve) => setTimeout(resolve, 20));
  const record = (r: SavedReading) => acceptedRecordOf(r, THIS_MONTH);

  test.each([
    ['the last reply comes', (r: SavedReading) => recordAcceptedReading(record(r))],
    [
      'the runner says none is due',
      (r: SavedReading) => {
        const done = recordAcceptedReading(record(r), { moreDue: true });
        writeWaitingAcceptances();
        return done;
      },
    ],
  ])('they go together, at once, when %s', async (_, last) => {
    const [a, b] = [saved('A'), saved('B')];
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([saved('KEEP'), a, b]));
    const writes = countingWrites();
    const first = recordAcceptedReading(record(a), { moreDue: true });
    await soon();
    expect(writes).toEqual([]);
    const started = Date.now();
    await Promise.all([first, last(b)]);
    expect(Date.now() - started).toBeLessThan(ACCEPTANCES_GATHER_MS);
    expect(writes).toEqual([KEY_ACCEPTED_READINGS, KEY_SAVE_DATA_METER]);
    expect(ids(await listOf(KEY_SAVE_DATA_METER))).toEqual(['KEEP']);
  });

  test('with more due and none coming, they are written once the wait is over', async () => {
    const a = saved('A');
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify([a]));
    await recordAcceptedReading(record(a), { moreDue: true });
    expect(ids(await listOf(KEY_SAVE_DATA_METER))).toEqual([]);
  });
});

describe('a save that adds a reading writes only the new one after the stored text', () => {
  const earlier = [saved('A'), saved('B')];
  test.each([
    ['an empty list', '[]', []],
    ['an empty list with spaces and a line break', '[ \n]\n', []],
    ['a list as the app writes it', JSON.stringify(earlier), earlier],
    ['a list laid out by another writer', `${JSON.stringify(earlier, null, 2)}\r\n\t `, earlier],
  ])('over %s, every stored reading stays', async (_, text, before) => {
    await backend.setItem(KEY_SAVE_DATA_METER, text);
    await saveData(saved('C'));
    await saveData(saved('D'));
    const after = await listOf<SavedReading>(KEY_SAVE_DATA_METER);
    expect(after).toEqual([...before, saved('C'), saved('D')]);
    // Saved again: the whole list is written out, in the app's own layout.
    await saveData(saved('C', { meteran: '99' }));
    const text2 = backend.dump()[KEY_SAVE_DATA_METER];
    expect(text2).toBe(JSON.stringify([...before, saved('D'), saved('C', { meteran: '99' })]));
  });

  test('any list, in any layout, reads back followed by the items added', () => {
    const layout = fc.record({
      indent: fc.constantFrom(undefined, 1, '\t'),
      trailing: fc.constantFrom('', ' ', '\n', '\r\n\t '),
    });
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue()),
        fc.array(fc.jsonValue()),
        layout,
        (list, added, { indent, trailing }) => {
          const text = `${JSON.stringify(list, null, indent)}${trailing}`;
          const appended = withAppended(text, list.length, added);
          expect(JSON.stringify(JSON.parse(appended))).toBe(JSON.stringify([...list, ...added]));
          if (indent === undefined && trailing === '') {
            expect(appended).toBe(JSON.stringify([...list, ...added]));
          }
        },
      ),
    );
  });
});

describe('a rewrite writes the records it keeps as they were written before', () => {
  test('the text is the one JSON.stringify gives, however the records were arranged before', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue()),
        fc.array(fc.nat()),
        fc.array(fc.jsonValue()),
        (list, picks, added) => {
          expect(listText(list)).toBe(JSON.stringify(list));
          // Kept records in another order, some twice, with new ones among them (and holes,
          // which JSON writes as null, where there was nothing to keep).
          const next = [...picks.map((i) => list[i % Math.max(1, list.length)]), ...added];
          expect(listText(next)).toBe(JSON.stringify(next));
        },
      ),
    );
  });

  test('a list another tab wrote meanwhile is written from its own records', async () => {
    for (const id of ['A', 'B', 'C']) await saveData(saved(id));
    await removeSavedReading('C');
    // Another tab saves A again and adds E: this tab's texts of A and B are of no use now.
    const other = [saved('A', { meteran: '77' }), saved('B'), saved('E')];
    await backend.setItem(KEY_SAVE_DATA_METER, JSON.stringify(other));
    await removeSavedReading('B');
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBe(JSON.stringify([other[0], other[2]]));
    await saveData(saved('F'));
    await removeSavedReading('E');
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBe(JSON.stringify([other[0], saved('F')]));
  });
});
