import { photoStore } from '@/platform/photoStore';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import { holdPhotos } from '@/store/photoCopies';
import type { PhotoRef, SavedReading } from '@/store/records';
import {
  acceptedRecordOf,
  PhotoKeepError,
  recordAcceptedReading,
  removeSavedReading,
  saveData,
  savedReadingsSettled,
  StoreWriteError,
} from '@/store/savedReadings';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import {
  DOCUMENT_DIR,
  failCopies,
  fileSystemCalls,
  resetFakes,
  writtenFiles,
} from '@/__tests__/support/fakeNative';
import { meter, reading } from '@/__tests__/support/records';

const FOLDER = `${DOCUMENT_DIR}Tamsel/`;

let backend: ReturnType<typeof createMemoryBackend>;
let log: jest.SpyInstance;
beforeEach(() => {
  resetFakes();
  backend = createMemoryBackend();
  setStorageBackend(backend);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const stored = (): SavedReading[] => JSON.parse(backend.dump()[KEY_SAVE_DATA_METER] ?? '[]');

/** A photo just picked for a form: a cache file the form holds until its reading is saved. */
function picked(name: string): PhotoRef {
  return {
    uri: photoStore.holdPendingPhoto({ uri: `file:///data/cache/ImagePicker/${name}.jpg` }),
    fileName: name,
  };
}

/** The kept copy of each photo of the stored reading, by file name. */
function copiesOf(meterId: string): Record<string, string> {
  const saved = stored().find((r) => r.meterId === meterId);
  return Object.fromEntries((saved?.dataPict ?? []).map((p) => [p.fileName, p.uri]));
}

/** Saves meter's reading with these photos: new names are picked, known ones taken as kept. */
async function save(
  meterId: string,
  photos: (string | PhotoRef)[],
  savedAt = '2020-03-05T03:04:05.678Z',
): Promise<SavedReading> {
  const record = reading(meter(meterId), 0, {
    readingDate: savedAt,
    dataPict: photos.map((p) => (typeof p === 'string' ? picked(p) : p)),
  });
  await saveData(record);
  return { ...record, dataPict: stored().find((r) => r.meterId === meterId)?.dataPict ?? [] };
}

const keptPhoto = (r: SavedReading, name: string): PhotoRef => {
  const found = r.dataPict.find((p) => p.fileName === name);
  if (!found) throw new Error(`${name} is not in the reading`);
  return found;
};

/** Which of the named copies are still on the phone. */
const onPhone = (copies: Record<string, string>) =>
  Object.keys(copies)
    .filter((name) => writtenFiles.has(copies[name]))
    .sort();

type Case = {
  name: string;
  /** Runs the case; returns every copy made, by photo name. */
  run: () => Promise<Record<string, string>>;
  left: string[];
};

const cases: Case[] = [
  {
    name: 'an accepted upload frees the photos of the reading it removed',
    run: async () => {
      const r = await save('EB020001', ['p1', 'p2']);
      await recordAcceptedReading(acceptedRecordOf(r, '2020-03-05T04:00:00.000Z'));
      return copiesOf('EB020001');
    },
    left: [],
  },
  {
    name: 'a deletion frees the photos of the reading deleted, and no other reading’s',
    run: async () => {
      await save('EB020001', ['p1']);
      await save('EB020002', ['p2']);
      const copies = { ...copiesOf('EB020001'), ...copiesOf('EB020002') };
      await removeSavedReading('EB020001');
      return copies;
    },
    left: ['p2'],
  },
  {
    name: 'a re-save with fewer photos frees the one dropped and keeps the one still saved',
    run: async () => {
      const first = await save('EB020001', ['p1', 'p2']);
      const copies = copiesOf('EB020001');
      await save('EB020001', [keptPhoto(first, 'p1')], '2020-03-05T03:10:00.000Z');
      return copies;
    },
    left: ['p1'],
  },
  {
    name: 'a re-save that replaces a photo frees the old one and keeps the new one',
    run: async () => {
      await save('EB020001', ['p1']);
      const old = copiesOf('EB020001');
      await save('EB020001', ['p2'], '2020-03-05T03:10:00.000Z');
      return { ...old, ...copiesOf('EB020001') };
    },
    left: ['p2'],
  },
  {
    name: 'a discarded form leaves no copy of what it picked, and frees nothing still saved',
    run: async () => {
      const r = await save('EB020001', ['p1']);
      const form = holdPhotos(r.dataPict.map((p) => p.uri));
      form.add([picked('p2').uri]);
      form.release();
      await savedReadingsSettled();
      expect(fileSystemCalls.copies.map((c) => c.from)).not.toContain(
        'file:///data/cache/ImagePicker/p2.jpg',
      );
      return copiesOf('EB020001');
    },
    left: ['p1'],
  },
  {
    name: 'a photo kept in a newer version stays when the older version is accepted',
    run: async () => {
      const older = await save('EB020001', ['p1', 'p2']);
      await save('EB020001', [keptPhoto(older, 'p1')], '2020-03-05T03:10:00.000Z');
      const copies = copiesOf('EB020001');
      await recordAcceptedReading(acceptedRecordOf(older, '2020-03-05T04:00:00.000Z'));
      return copies;
    },
    left: ['p1'],
  },
  {
    name: 'a photo two meters’ readings share stays while either refers to it',
    run: async () => {
      const r = await save('EB020001', ['p1']);
      await save('EB020002', [keptPhoto(r, 'p1')]);
      const copies = copiesOf('EB020001');
      await removeSavedReading('EB020001');
      return copies;
    },
    left: ['p1'],
  },
  {
    name: 'a form showing a deleted reading’s photo keeps it until the form closes',
    run: async () => {
      const r = await save('EB020001', ['p1']);
      const copies = copiesOf('EB020001');
      const form = holdPhotos(r.dataPict.map((p) => p.uri));
      await removeSavedReading('EB020001');
      expect(onPhone(copies)).toEqual(['p1']);
      form.release();
      await savedReadingsSettled();
      return copies;
    },
    left: [],
  },
  {
    name: 'an upload on its way keeps its photos although a re-save dropped them',
    run: async () => {
      const older = await save('EB020001', ['p1']);
      const copies = copiesOf('EB020001');
      const upload = holdPhotos(older.dataPict.map((p) => p.uri));
      await save('EB020001', [], '2020-03-05T03:10:00.000Z');
      expect(onPhone(copies)).toEqual(['p1']);
      upload.release();
      await savedReadingsSettled();
      return copies;
    },
    left: [],
  },
];

describe('photo copies are freed once nothing refers to them', () => {
  test.each(cases)('$name', async ({ run, left }) => {
    const copies = await run();
    await savedReadingsSettled();
    expect(Object.values(copies).every((uri) => uri.startsWith(FOLDER))).toBe(true);
    expect(onPhone(copies)).toEqual(left);
  });

  test('a file the app did not make is never deleted, whatever drops it', async () => {
    const foreign = { uri: 'file:///sdcard/DCIM/IMG_1.jpg', fileName: 'IMG_1.jpg' };
    const sneaky = { uri: `${FOLDER}../../shared/IMG_2.jpg`, fileName: 'IMG_2.jpg' };
    writtenFiles.add(foreign.uri);
    writtenFiles.add(sneaky.uri);
    await save('EB020001', [foreign, sneaky]);
    expect(copiesOf('EB020001')).toEqual({ 'IMG_1.jpg': foreign.uri, 'IMG_2.jpg': sneaky.uri });
    await removeSavedReading('EB020001');
    await savedReadingsSettled();
    expect(fileSystemCalls.deleted).toEqual([]);
  });

  test('a copy that cannot be deleted is logged, and the deletion goes through', async () => {
    await save('EB020001', ['p1']);
    const [copy] = Object.values(copiesOf('EB020001'));
    // Gone already: deleting it fails.
    writtenFiles.delete(copy);
    const { File } = jest.requireMock('expo-file-system') as {
      File: { prototype: { exists: boolean } };
    };
    jest.spyOn(File.prototype, 'exists', 'get').mockReturnValue(true);
    await expect(removeSavedReading('EB020001')).resolves.toBeUndefined();
    expect(stored()).toEqual([]);
    expect(log).toHaveBeenCalledWith('ErrorFreePhoto', expect.stringContaining(copy));
  });
});

describe('a save whose photos or list cannot be kept leaves nothing behind', () => {
  test('a photo that cannot be copied: no reading saved, the copies made so far freed', async () => {
    await save('EB020001', ['p0']);
    const before = backend.dump()[KEY_SAVE_DATA_METER];
    failCopies(1);
    await expect(save('EB020002', ['p1', 'p2', 'p3'])).rejects.toBeInstanceOf(PhotoKeepError);
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBe(before);
    const made = fileSystemCalls.copies.map((c) => c.to).slice(1);
    expect(made).toHaveLength(1);
    expect(fileSystemCalls.deleted).toEqual(made);
    expect([...writtenFiles]).toEqual(Object.values(copiesOf('EB020001')));
  });

  test('a kept photo that is gone fails the save rather than saving a reading without it', async () => {
    const r = await save('EB020001', ['p1']);
    writtenFiles.clear();
    await expect(
      save('EB020001', [keptPhoto(r, 'p1')], '2020-03-05T03:10:00.000Z'),
    ).rejects.toBeInstanceOf(PhotoKeepError);
    expect(stored().map((s) => s.readingDate)).toEqual([r.readingDate]);
  });

  test('a list that cannot be written frees the photos copied for it', async () => {
    setStorageBackend({
      ...backend,
      setItem: () => Promise.reject(new Error('SQLITE_FULL')),
    });
    await expect(save('EB020001', ['p1', 'p2'])).rejects.toBeInstanceOf(StoreWriteError);
    expect(fileSystemCalls.copies).toHaveLength(2);
    expect(fileSystemCalls.deleted.sort()).toEqual(fileSystemCalls.copies.map((c) => c.to).sort());
    expect(backend.dump()[KEY_SAVE_DATA_METER]).toBeUndefined();
  });
});
