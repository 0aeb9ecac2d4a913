import * as fc from 'fast-check';

import { KEY_SAVE_DATA_METER } from '@/store/keys';
import { meterTypeName, meterTypeUnit } from '@/store/meterTypes';
import type { MeterRecord, SavedReading } from '@/store/records';
import { removeSavedReading, saveData, savedReadingsSettled } from '@/store/savedReadings';
import { setStorageBackend, storage, cekStore, _storeData } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';

import {
  meter,
  reading as savedReadingOf,
  SAVED_READING_FIELDS,
} from '@/__tests__/support/records';

import { failingWrites } from './backendDoubles';
import { cekStoreCases, cekStoreText, unreadableLists } from './cekStoreCases';

/** A saved reading of meter `id` as the form makes it, without photos. */
function reading(id: string | number, over: Partial<SavedReading> = {}): SavedReading {
  return savedReadingOf(meter(id), 0, over);
}

let backend: ReturnType<typeof createMemoryBackend>;
beforeEach(() => {
  backend = createMemoryBackend();
  setStorageBackend(backend);
});

const stored = async () => JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? 'null');
const ids = async () => ((await stored()) as SavedReading[]).map((r) => r.meterId);

describe('cekStore', () => {
  test.each(cekStoreCases)('%s', (_, sought, lots) => {
    expect(cekStore<MeterRecord>(cekStoreText, 'meter_id', sought).map((m) => m.lot_no)).toEqual(
      lots,
    );
  });

  test('a number finds a text holding it', () => {
    const list = JSON.stringify([reading('20240017')]);
    expect(cekStore(list, 'meterId', 20240017)).toHaveLength(1);
  });

  test.each(unreadableLists)('%s gives nothing', (_, stored) => {
    expect(cekStore(stored, 'meter_id', 'EA010001')).toEqual([]);
  });
});

describe('saveData', () => {
  test('starts a list when none is stored', async () => {
    await saveData(reading('A'));
    expect(await ids()).toEqual(['A']);
  });

  test('replaces the reading of the same meter and moves it to the end', async () => {
    await saveData(reading('A', { meteran: '1' }));
    await saveData(reading('B'));
    await saveData(reading('A', { meteran: '2' }));
    const list = (await stored()) as SavedReading[];
    expect(list.map((r) => [r.meterId, r.meteran])).toEqual([
      ['B', '123'],
      ['A', '2'],
    ]);
  });

  test.each([
    ['case differs', 'a'],
    ['number and text differ', 1],
  ])('keeps both when the IDs are not exactly equal: %s', async (_, other) => {
    await saveData(reading(typeof other === 'number' ? '1' : 'A'));
    await saveData(reading(other));
    expect(await ids()).toHaveLength(2);
  });

  test('a reading without photos keeps an empty photo list', async () => {
    await saveData(reading('A'));
    expect((await stored())[0].dataPict).toEqual([]);
  });

  test('writes the fields in their order', async () => {
    await saveData(reading('A'));
    expect(Object.keys((await stored())[0])).toEqual(SAVED_READING_FIELDS);
  });

  test('a failed write rejects and leaves the stored list as it was', async () => {
    await saveData(reading('A'));
    const before = await storage.getItem(KEY_SAVE_DATA_METER);
    setStorageBackend(failingWrites(backend));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(saveData(reading('B'))).rejects.toThrow(/could not be written/);
    expect(log).toHaveBeenCalledWith('ErrorStoreData', KEY_SAVE_DATA_METER, expect.any(String));
    log.mockRestore();
    expect(await backend.getItem(KEY_SAVE_DATA_METER)).toBe(before);
  });
});

describe('removeSavedReading', () => {
  beforeEach(async () => {
    await saveData(reading('A', { project: 'VSK01', meterType: 'E' }));
    await saveData(reading('B', { project: 'VSK02', meterType: 'W' }));
    await saveData(reading('C', { project: 'VSK01', meterType: 'G' }));
  });

  test.each([
    ['drops only that meter, whatever the project or type', 'B', ['A', 'C']],
    ['leaves the list unchanged for an absent ID', 'Z', ['A', 'B', 'C']],
    ['compares case exactly', 'b', ['A', 'B', 'C']],
  ])('%s', async (_, id, left) => {
    await removeSavedReading(id);
    expect(await ids()).toEqual(left);
  });

  test('a removal for a reading saved at a given instant leaves a later save of that meter', async () => {
    await saveData(reading('B', { readingDate: '2024-03-08T00:00:00.000Z' }));
    await removeSavedReading('B', { savedAt: reading('B').readingDate });
    expect(await ids()).toEqual(['A', 'C', 'B']);
    await removeSavedReading('B', { savedAt: '2024-03-08T00:00:00.000Z' });
    expect(await ids()).toEqual(['A', 'C']);
  });

  test('removals asked for together each drop only what they name', async () => {
    const later = '2024-03-08T00:00:00.000Z';
    await saveData(reading('C', { readingDate: later }));
    await saveData(reading('D'));
    await saveData(reading(7));
    await Promise.all([
      // Of A, a version never stored, then any version.
      removeSavedReading('A', { savedAt: later }),
      removeSavedReading('A'),
      // C was saved again: the removal of its first version leaves it.
      removeSavedReading('C', { savedAt: reading('C').readingDate }),
      // Both versions named, one of them stored.
      removeSavedReading('D', { savedAt: later }),
      removeSavedReading('D', { savedAt: reading('D').readingDate }),
      // The text "7" is not the number 7.
      removeSavedReading('7'),
    ]);
    expect(await ids()).toEqual(['B', 'C', 7]);
  });

  test('removing the last reading leaves the empty list stored', async () => {
    await Promise.all(['A', 'B', 'C'].map((id) => removeSavedReading(id)));
    expect(await storage.getItem(KEY_SAVE_DATA_METER)).toBe('[]');
  });

  test('does nothing when no list was ever stored', async () => {
    setStorageBackend(createMemoryBackend());
    await removeSavedReading('A');
    expect(await storage.getItem(KEY_SAVE_DATA_METER)).toBeNull();
  });
});

describe('read-modify-writes run one after another', () => {
  test('removals and saves started together each start from the list the one before stored', async () => {
    setStorageBackend(slowBackend(backend));
    await saveData(reading('A'));
    await saveData(reading('B'));
    await saveData(reading('C'));
    const jobs = [
      removeSavedReading('A'),
      saveData(reading('D')),
      removeSavedReading('C'),
      saveData(reading('B', { meteran: 'again' })),
    ];
    await Promise.all(jobs);
    await savedReadingsSettled();
    expect(await ids()).toEqual(['D', 'B']);
  });

  test('a failed operation does not stop the ones after it', async () => {
    await saveData(reading('A'));
    let fail = true;
    setStorageBackend({
      ...backend,
      getItem: (k) => backend.getItem(k),
      removeItem: (k) => backend.removeItem(k),
      setItem: async (k, v) => {
        if (fail) {
          fail = false;
          throw new Error('quota');
        }
        return backend.setItem(k, v);
      },
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const results = await Promise.allSettled([saveData(reading('B')), saveData(reading('C'))]);
    log.mockRestore();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(await ids()).toEqual(['A', 'C']);
  });
});

describe('_storeData', () => {
  test('says whether the value was stored, and logs a failure without the value', async () => {
    expect(await _storeData('@Name', 'Dewi')).toBe(true);
    setStorageBackend(failingWrites(backend));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await _storeData('@Name', 'secret-value')).toBe(false);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-value');
    log.mockRestore();
    expect(await backend.getItem('@Name')).toBe('Dewi');
  });
});

describe('meter types', () => {
  test.each([
    ['E', 'Electric', 'KWH'],
    ['W', 'Water', 'm2'],
    ['G', 'Gas', 'M2'],
    ['X', '', ''],
    [undefined, '', ''],
  ])('%s', (code, name, unit) => {
    expect([meterTypeName(code), meterTypeUnit(code)]).toEqual([name, unit]);
  });
});

/** Each call answers after 0 to 4 ms, drawn from the property seed, so `FC_SEED` replays them. */
function slowBackend(inner: StorageBackend): StorageBackend {
  const delays = fc.sample(fc.nat(4), 64);
  let call = 0;
  const later = <T>(f: () => Promise<T>) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => f().then(resolve, reject), delays[call++ % delays.length]),
    );
  return {
    getItem: (k) => later(() => inner.getItem(k)),
    setItem: (k, v) => later(() => inner.setItem(k, v)),
    removeItem: (k) => later(() => inner.removeItem(k)),
  };
}
