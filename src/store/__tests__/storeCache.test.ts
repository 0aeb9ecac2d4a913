/*
 * Pins down the layer between the app and its storage backend: the text kept for each key, reads
 * begun ahead, parsed lists, joint writes and the queue of saves and removals. The storage in use
 * is shared module state, so a backend is set for each test before anything is read. The observed
 * double counts reads, records calls and can hold writes, which lets a test start overlapping
 * operations and then release or fail them in a chosen order. Two sources are compared throughout:
 * what the store answers, and what the inner backend really holds.
 */
import { KEY_DATA_METER, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { SavedReading } from '@/store/records';
import { savedReadings } from '@/store/lists';
import { removeSavedReading, saveData } from '@/store/savedReadings';
import {
  onStoreWrite,
  parseList,
  readAhead,
  setStorageBackend,
  storage,
  storeTogether,
} from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';

import { meter, reading as savedReadingOf } from '@/__tests__/support/records';

import { observed } from './backendDoubles';

/** A saved reading of meter `id` with one photo. */
function reading(id: string, meteran = '12'): SavedReading {
  return savedReadingOf(meter(id), 1, { meteran });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work that needs no further
 * outside event has gone as far as it can when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The observed memory backend, in use as the app's storage. */
function observedInUse(initial?: Record<string, string>) {
  const store = observed(initial);
  setStorageBackend(store.backend);
  return store;
}

describe('the kept copy of each key', () => {
  /** Two reads of the name give `value`; the backend has been asked for it `reads` times in all. */
  async function readTwice(store: ReturnType<typeof observed>, value: string, reads: number) {
    expect(await storage.getItem('@Name')).toBe(value);
    expect(await storage.getItem('@Name')).toBe(value);
    expect(store.reads('@Name')).toBe(reads);
  }

  test('a key read again, or read after a write through the store, does not reach the backend', async () => {
    const store = observedInUse({ [KEY_DATA_METER]: '[1]' });
    expect(await storage.getItem(KEY_DATA_METER)).toBe('[1]');
    expect(await storage.getItem(KEY_DATA_METER)).toBe('[1]');
    expect(await storage.getItem('@Never')).toBeNull();
    expect(await storage.getItem('@Never')).toBeNull();
    await storage.setItem(KEY_DATA_METER, '[2]');
    expect(await storage.getItem(KEY_DATA_METER)).toBe('[2]');
    await storage.removeItem(KEY_DATA_METER);
    expect(await storage.getItem(KEY_DATA_METER)).toBeNull();
    // One backend read for each key, although each was asked for several times. The missing key
    // shows that a null answer is kept too, and the value after the write and the removal came
    // from the kept copy.
    expect([store.reads(KEY_DATA_METER), store.reads('@Never')]).toEqual([1, 1]);
    // Asks the inner backend directly, since a removal that only changed the kept copy would look
    // the same through storage.
    expect(await store.inner.getItem(KEY_DATA_METER)).toBeNull();
  });

  test.each([
    ['write', (key: string) => storage.setItem(key, 'new')],
    ['removal', (key: string) => storage.removeItem(key)],
  ])('a failed %s leaves no copy of what was not stored', async (_, change) => {
    const store = observedInUse({ '@Name': 'old' });
    expect(await storage.getItem('@Name')).toBe('old');
    store.hold(true);
    const attempt = change('@Name');
    // The change is already waiting in held when the call returns, so it can be failed before its
    // promise is awaited.
    store.held[0].fail();
    await expect(attempt).rejects.toThrow('QuotaExceededError');
    expect(await storage.getItem('@Name')).toBe('old');
    // The first read and the one after the failure. Had the old copy stayed, the count would be 1;
    // had the attempted change been kept, the value would be wrong.
    expect(store.reads('@Name')).toBe(2);
  });

  test('reads overlapping writes go to the backend, and overlapping writes keep nothing', async () => {
    const store = observedInUse({ '@Name': 'old' });
    await storage.getItem('@Name');
    store.hold(true);
    const first = storage.setItem('@Name', 'first');
    const second = storage.setItem('@Name', 'second');
    // Holding applies to writes only, so this read passes through and gives what the backend has
    // now, not either of the pending values.
    expect(await storage.getItem('@Name')).toBe('old');
    // A backend that finishes the later write first: only the backend knows what it holds now.
    store.held[1].release();
    await second;
    expect(await storage.getItem('@Name')).toBe('second');
    store.held[0].release();
    await first;
    // Four reads: the one before the writes, one while both are pending, one after the second
    // write, and the first of this pair. The older write landed last, so the backend ends with its
    // value, and only now that no write is pending is a copy kept.
    await readTwice(store, 'first', 4);
  });

  test('an older write that fails after a newer one stored leaves the backend to say', async () => {
    const store = observedInUse();
    store.hold(true);
    const first = storage.setItem('@Name', 'first');
    const second = storage.setItem('@Name', 'second');
    store.held[1].release();
    await second;
    store.held[0].fail();
    await expect(first).rejects.toThrow();
    store.hold(false);
    // The newer write did store its value, but with an older one overlapping it nothing was kept.
    // The first read therefore asks the backend, and the second is served from the copy that read
    // left.
    await readTwice(store, 'second', 1);
  });

  test('a new backend starts with nothing kept, and a late write to the old one keeps nothing', async () => {
    const old = observedInUse({ '@Name': 'old' });
    await storage.getItem('@Name');
    old.hold(true);
    const late = storage.setItem('@Name', 'late');
    // The backend is swapped while the old write is pending. When that write completes, its value
    // must not become the kept copy for a store that never received it.
    observedInUse({ '@Name': 'next' });
    old.held[0].release();
    await late;
    expect(await storage.getItem('@Name')).toBe('next');
  });
});

describe('keys read ahead of their readers', () => {
  /**
   * The memory backend with a read of several keys at once whose answers the test lets go, key by
   * key or all together, or fails.
   */
  function withHeldGetMany(initial: Record<string, string>, failing: readonly string[] = []) {
    const store = observed(initial);
    const asked: {
      keys: readonly string[];
      release(at?: number): void;
      fail(): void;
    }[] = [];
    const backend: StorageBackend = {
      ...store.backend,
      // The failing keys reject only when read singly. The joint read is failed through asked
      // instead, so a test can tell which of the two paths produced an error.
      getItem: (key) =>
        failing.includes(key)
          ? Promise.reject(new Error('unreadable'))
          : store.backend.getItem(key),
      getEach: (keys) => {
        // The values as they were when the read began, as a transaction sees them.
        const held = keys.map((key) => {
          // The inner read starts here and not on release, so a write made in between does not
          // alter the answer. Going to inner also keeps joint reads out of the count that
          // store.reads gives.
          const value = store.inner.getItem(key);
          // A placeholder for the type checker, which cannot tell that the promise callback runs
          // at once; the real pair has replaced it before the function returns.
          let answer: { release(): void; fail(): void } = { release() {}, fail() {} };
          const text = new Promise<string | null>((resolve, reject) => {
            answer = {
              release: () => void value.then(resolve),
              fail: () => reject(new Error('transaction aborted')),
            };
          });
          return { text, answer };
        });
        asked.push({
          keys,
          // Without an index all keys are answered; with one, just the key at that position in the
          // request.
          release: (at) =>
            held.forEach(({ answer }, i) => (at === undefined || at === i) && answer.release()),
          fail: () => held.forEach(({ answer }) => answer.fail()),
        });
        return held.map(({ text }) => text);
      },
    };
    return { store, backend, asked };
  }

  test.each([
    ['one read of all the keys', true],
    ['a read of each key', false],
  ])('readers meanwhile get the read begun ahead: %s', async (_, together) => {
    const { store, backend, asked } = withHeldGetMany({ '@A': 'a', '@B': 'b' });
    setStorageBackend(together ? backend : store.backend);
    readAhead(['@A', '@B', '@None']);
    // These reads start before the joint read has answered, so they have to wait for it rather
    // than ask the backend themselves.
    const reads = [storage.getItem('@A'), storage.getItem('@B'), storage.getItem('@None')];
    if (together) {
      expect(asked.map((a) => a.keys)).toEqual([['@A', '@B', '@None']]);
      asked[0].release();
    }
    expect(await Promise.all(reads)).toEqual(['a', 'b', null]);
    expect(await storage.getItem('@A')).toBe('a');
    // Zero when read jointly, because that read bypasses the counter. One when read singly: the
    // read begun ahead is shared with both later readers.
    expect(store.reads('@A')).toBe(together ? 0 : 1);
    // A key already kept is not read ahead again.
    readAhead(['@A']);
    expect(asked).toHaveLength(together ? 1 : 0);
  });

  test('each key is handed on as soon as it is read, before the rest of the read is in', async () => {
    const { backend, asked } = withHeldGetMany({ '@A': 'a', '@B': 'b' });
    setStorageBackend(backend);
    readAhead(['@A', '@B']);
    // Left undefined until the read answers, as null would mean a key that is not stored.
    let b: string | null | undefined;
    void storage.getItem('@B').then((text) => (b = text));
    const a = storage.getItem('@A');
    asked[0].release(0);
    expect(await a).toBe('a');
    // Gives an answer for the second key the chance to arrive too early; without this pause the
    // next check could pass merely because the callback had not run yet.
    await flush();
    expect(b).toBeUndefined();
    asked[0].release(1);
    await flush();
    expect(b).toBe('b');
  });

  test('a write after the read began wins over what the read brings back late', async () => {
    const { backend, asked } = withHeldGetMany({ '@A': 'old' });
    setStorageBackend(backend);
    readAhead(['@A']);
    await storage.setItem('@A', 'new');
    expect(await storage.getItem('@A')).toBe('new');
    // The joint read took its value before the write, so it now delivers the outdated text.
    // Keeping that would undo the write for later readers.
    asked[0].release();
    await flush();
    expect(await storage.getItem('@A')).toBe('new');
  });

  test('when the read of all fails, each key is read on its own: one unreadable key fails alone', async () => {
    const { backend, asked } = withHeldGetMany({ '@A': 'a', '@B': 'b' }, ['@A']);
    setStorageBackend(backend);
    readAhead(['@A', '@B']);
    const a = storage.getItem('@A');
    const b = storage.getItem('@B');
    asked[0].fail();
    // The message is that of the single read, not the aborted transaction, which shows that the
    // failure of the joint read was not passed on to its readers but led to a second attempt for
    // each key.
    await expect(a).rejects.toThrow('unreadable');
    expect(await b).toBe('b');
  });
});

describe('parsed lists', () => {
  beforeEach(() => setStorageBackend(createMemoryBackend()));

  test('one stored text is parsed once; its list and records are frozen', async () => {
    await storage.setItem(KEY_SAVE_DATA_METER, JSON.stringify([reading('A')]));
    const text = await storage.getItem(KEY_SAVE_DATA_METER);
    const list = parseList<SavedReading>(text);
    // The same object, not just an equal one: readers can compare lists by identity to see whether
    // anything changed. Sharing it is also why it has to be frozen, since one reader's edit would
    // reach the others.
    expect(parseList<SavedReading>(await storage.getItem(KEY_SAVE_DATA_METER))).toBe(list);
    expect(() => list.push(reading('B'))).toThrow(TypeError);
    expect(() => list[0].dataPict.pop()).toThrow(TypeError);
    // The freeze goes all the way down: the record, the meter inside it and a photo entry within
    // its array.
    for (const part of [list[0], list[0].dataMeter, list[0].dataPict[0]]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // Outside strict code an assignment to a frozen record is dropped without an error.
    try {
      list[0].meteran = 'changed';
    } catch {}
    expect(list[0].meteran).toBe('12');
  });

  test('a text that is no key’s current text is parsed afresh, frozen all the same', () => {
    const a = parseList<SavedReading>(JSON.stringify([reading('A')]));
    const b = parseList<SavedReading>(JSON.stringify([reading('A')]));
    // Equal texts are not enough for sharing a list; the text must be the one currently held for a
    // key.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(Object.isFrozen(a[0].dataPict[0])).toBe(true);
  });

  test('a save leaves the caller’s reading and every list handed out before it unchanged', async () => {
    await saveData(reading('A'));
    const before = parseList<SavedReading>(await storage.getItem(KEY_SAVE_DATA_METER));
    const mine = reading('B');
    await saveData(mine);
    // Edits made after the save, to the record and to its nested photo array. Either one showing
    // up in the stored list would mean that the save shares objects with its caller.
    mine.meteran = 'typed on';
    mine.dataPict.push({ uri: 'file:///photos/2.jpg', fileName: '2.jpg' });
    expect(before.map((r) => r.meterId)).toEqual(['A']);

    const text = (await storage.getItem(KEY_SAVE_DATA_METER)) as string;
    const after = parseList<SavedReading>(text);
    // The list handed out must match what a plain parse of the stored text gives, however the list
    // came about.
    expect(after).toEqual(JSON.parse(text));
    expect(after[1]).toEqual(reading('B'));
    expect(Object.isFrozen(after[1].dataPict)).toBe(true);
    await removeSavedReading('A');
    expect(after.map((r) => r.meterId)).toEqual(['A', 'B']);
    expect(parseList<SavedReading>(await storage.getItem(KEY_SAVE_DATA_METER))).toEqual([
      reading('B'),
    ]);
  });
  test('a reader told of a save gets the new list without parsing the text just written', async () => {
    await saveData(reading('A'));
    // The spy goes in after the first save, so it sees only the parsing done from the second save
    // on.
    const parse = jest.spyOn(JSON, 'parse');
    let heard: Promise<SavedReading[]> | undefined;
    const stop = onStoreWrite((key) => {
      // The read starts inside the announcement, the earliest moment a reader can learn of the
      // save, so the new list must be available by then.
      if (key === KEY_SAVE_DATA_METER) heard = savedReadings();
    });
    await saveData(reading('B'));
    stop();
    const text = await storage.getItem(KEY_SAVE_DATA_METER);
    expect((await heard)?.map((r) => r.meterId)).toEqual(['A', 'B']);
    // Parsing of other texts is allowed; what must not happen is a parse of the text that the
    // second save has just written.
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toEqual([]);
    parse.mockRestore();
  });
});

describe('keys written together', () => {
  test.each(['transaction', 'one by one'] as const)(
    'in one step (%s): each key is announced once and read back without the backend',
    async (how) => {
      const store = observed({ [KEY_DATA_METER]: '[0]' });
      const backend =
        how === 'transaction'
          ? { ...store.backend, multiSet: store.inner.multiSet?.bind(store.inner) }
          : store.backend;
      setStorageBackend(backend);
      const heard: string[] = [];
      const stop = onStoreWrite((key) => heard.push(key));
      expect(
        await storeTogether([
          [KEY_DATA_METER, '[1]'],
          ['@DataTower', '[2]'],
        ]),
      ).toBe(true);
      stop();
      expect(heard).toEqual([KEY_DATA_METER, '@DataTower']);
      // A baseline taken after the write, as the write may cause reads of its own. Only the two
      // reads that follow must add nothing to it.
      const reads = store.reads(KEY_DATA_METER) + store.reads('@DataTower');
      expect([await storage.getItem(KEY_DATA_METER), await storage.getItem('@DataTower')]).toEqual([
        '[1]',
        '[2]',
      ]);
      expect(store.reads(KEY_DATA_METER) + store.reads('@DataTower')).toBe(reads);
      expect(store.inner.dump()).toEqual({ [KEY_DATA_METER]: '[1]', '@DataTower': '[2]' });
    },
  );

  test('a transaction that fails keeps no copy of what was not stored', async () => {
    const store = observed({ [KEY_DATA_METER]: '[0]' });
    setStorageBackend({
      ...store.backend,
      multiSet: () => Promise.reject(new Error('SQLITE_FULL')),
    });
    expect(await storage.getItem(KEY_DATA_METER)).toBe('[0]');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The failure comes back as false and not as a rejection, so callers have to look at the
    // result.
    expect(await storeTogether([[KEY_DATA_METER, '[1]']])).toBe(false);
    log.mockRestore();
    expect(await storage.getItem(KEY_DATA_METER)).toBe('[0]');
    // One read before the attempt and one after it: the failed write dropped the kept copy, and
    // the backend was asked again.
    expect(store.reads(KEY_DATA_METER)).toBe(2);
  });
});

describe('saves and removals start from the stored text', () => {
  test('a reading stored behind the kept copy survives the next save and removal', async () => {
    const store = observedInUse();
    await saveData(reading('A'));
    expect(parseList<SavedReading>(await storage.getItem(KEY_SAVE_DATA_METER))).toHaveLength(1);
    // Another writer of the same store (another tab of the web build) adds a reading.
    await store.inner.setItem(KEY_SAVE_DATA_METER, JSON.stringify([reading('A'), reading('X')]));
    await saveData(reading('B'));
    await removeSavedReading('A');
    const stored = JSON.parse((await store.inner.getItem(KEY_SAVE_DATA_METER)) as string);
    expect(stored.map((r: SavedReading) => r.meterId)).toEqual(['X', 'B']);
  });

  test('an unchanged stored text is not parsed again', async () => {
    const store = observedInUse();
    await saveData(reading('A'));
    const list = parseList(await storage.getItem(KEY_SAVE_DATA_METER));
    await removeSavedReading('Z');
    await flush();
    expect(parseList(await storage.getItem(KEY_SAVE_DATA_METER))).toBe(list);
    // The single write is the save. Removing an ID that is not in the list changes nothing and so
    // writes nothing, which also leaves the parsed list the same object.
    expect(store.calls.filter((c) => c.op === 'set')).toHaveLength(1);
  });
});

describe('removals asked for together', () => {
  const storedIds = async (inner: StorageBackend) =>
    (JSON.parse((await inner.getItem(KEY_SAVE_DATA_METER)) ?? '[]') as SavedReading[]).map(
      (r) => r.meterId,
    );

  async function seeded(ids: string[]) {
    return observedInUse({
      [KEY_SAVE_DATA_METER]: JSON.stringify(ids.map((id) => reading(id))),
    });
  }

  test('removals asked for while one is written go in one rewrite', async () => {
    const store = await seeded(['A', 'B', 'C', 'D', 'E']);
    store.hold(true);
    const first = removeSavedReading('A');
    // Lets the first removal get as far as its held write, so that the next ones arrive while it
    // is under way.
    await flush();
    const later = ['B', 'D', 'Z'].map((id) => removeSavedReading(id));
    // Holding ends before the release, or the second rewrite would be held as well and the
    // promises below would never settle.
    store.hold(false);
    store.held[0].release();
    await Promise.all([first, ...later]);
    expect(await storedIds(store.inner)).toEqual(['C', 'E']);
    // One write for A and one for B, D and Z together. The ID that is not stored neither fails its
    // removal nor costs a write of its own.
    expect(store.calls.filter((c) => c.op === 'set')).toHaveLength(2);
  });

  test('a removal asked for after a save runs after that save', async () => {
    const store = await seeded(['A', 'X']);
    store.hold(true);
    const jobs = [removeSavedReading('A')];
    await flush();
    // The save stands between two removals. If the removal of X joined the batch of Z ahead of it,
    // the save would put X back and the final list would hold X instead of being empty.
    jobs.push(removeSavedReading('Z'), saveData(reading('X', 'again')), removeSavedReading('X'));
    store.hold(false);
    store.held[0].release();
    await Promise.all(jobs);
    expect(await storedIds(store.inner)).toEqual([]);
  });

  test('a failed rewrite fails every removal of its batch, and the next batch still runs', async () => {
    const store = await seeded(['A', 'B', 'C']);
    store.hold(true);
    const first = removeSavedReading('A');
    await flush();
    const batch = [removeSavedReading('B'), removeSavedReading('C')];
    store.held[0].release();
    await first;
    // After the first write is through, the batch needs this pause to reach its own write, which
    // then waits as the second held one.
    await flush();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    store.held[1].fail();
    // Collects both outcomes, so that a rejection of the first does not hide that of the second.
    const results = await Promise.allSettled(batch);
    log.mockRestore();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    store.hold(false);
    await removeSavedReading('C');
    // The failed batch stored nothing, so B and C were both still there. The later removal takes
    // out C alone, and B stays because its failed removal is not tried again.
    expect(await storedIds(store.inner)).toEqual(['B']);
  });
});
