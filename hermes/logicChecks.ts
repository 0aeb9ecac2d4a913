/**
 * The app's pure logic checked on the phone's engine: bundled by hermes/bundle.ts and run by
 * hermes/run.ts on Hermes and on V8, in the time zone Asia/Jakarta (UTC+7, no daylight saving).
 * Every import of app code is in this file. Expected values are the tables the Jest tests use, or
 * stated here.
 */
import { check, eachCase, equal, fact, group, logged, rejects, runChecks } from './harness';

import { countReadings, defaultProject, readIdLookup } from '@/store/readingCounts';
import {
  meter,
  plaza,
  reading,
  RECENTLY,
  SAVED_AT,
  SAVED_READING_FIELDS,
  towerA,
  towerB,
} from '@/__tests__/support/records';
import { pathValueCases } from '@/api/__tests__/pathValueCases';
import { pathSegment } from '@/api/pathSegment';
import { photoMetaOf, readingUploadOf } from '@/services/readingFields';
import { failingWrites, observed } from '@/store/__tests__/backendDoubles';
import { cekStoreCases, cekStoreText, unreadableLists } from '@/store/__tests__/cekStoreCases';
import { valueCheckCases } from '@/store/__tests__/valueCheckCases';
import { summaryOf } from '@/screens/summary/summaryModel';
import { KEY_DATA_METER, KEY_SAVE_DATA_METER } from '@/store/keys';
import { lookUpMeter, searchSavedReadings } from '@/store/lists';
import { displayDate, photoFileName, readingInstant, serverDate } from '@/store/readingDates';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';
import { currentAccepted } from '@/store/readingPeriod';
import {
  acceptedRecordOf,
  removeSavedReading,
  saveData,
  savedReadingsSettled,
} from '@/store/savedReadings';
import { currentSkips } from '@/store/skippedMeters';
import { setStorageBackend, storage, cekStore } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';
import { historyOf, readingWarnings, usualUseOf, valueWarning } from '@/store/valueCheck';
import { bareJpeg, cameraExifSegment, spliceAfterStart } from '@/__tests__/support/cameraExif';
import { exifOrientation, readCaptureTags, withCaptureTags } from '@/lib/captureTags';
import { TEXT_TABLES } from '@/texts';

// Same project number as tower B, another entity.
const otherEntity: ProjectRecord = { ...towerB, project_no: 'VSK02', entity_cd: '02' };

const byId = (id: string | number, over: Partial<SavedReading> = {}) => reading(meter(id), 0, over);

async function storedIds(from: StorageBackend = storage): Promise<unknown[]> {
  await savedReadingsSettled();
  const text = await from.getItem(KEY_SAVE_DATA_METER);
  return (JSON.parse(text ?? 'null') as SavedReading[] | null)?.map((r) => r.meterId) ?? [];
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Each call answers after its own fixed delay, so that operations overlap the same way each run. */
function delayedStore(inner: StorageBackend): StorageBackend {
  const delays = [3, 0, 2, 5, 1, 4];
  let n = 0;
  const later = <T>(f: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      setTimeout(() => f().then(resolve, reject), delays[n++ % delays.length]);
    });
  return {
    getItem: (k) => later(() => inner.getItem(k)),
    setItem: (k, v) => later(() => inner.setItem(k, v)),
    removeItem: (k) => later(() => inner.removeItem(k)),
  };
}

group('store on the memory backend', () => {
  let backend = createMemoryBackend();
  const fresh = (initial: Record<string, string> = {}) => {
    backend = createMemoryBackend(initial);
    setStorageBackend(backend);
  };

  check('saveData starts a list when none is stored', async () => {
    fresh();
    await saveData(byId('A'));
    equal(await storedIds(), ['A']);
  });

  check('saveData replaces the reading of the same meter and moves it to the end', async () => {
    fresh();
    await saveData(byId('A', { meteran: '1' }));
    await saveData(byId('B'));
    await saveData(byId('A', { meteran: '2' }));
    const list = JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]');
    equal(
      list.map((r: SavedReading) => [r.meterId, r.meteran]),
      [
        ['B', '123'],
        ['A', '2'],
      ],
    );
  });

  check('IDs that differ in case or in type are different meters', async () => {
    fresh();
    for (const id of ['A', 'a', '1', 1]) await saveData(byId(id));
    equal(await storedIds(), ['A', 'a', '1', 1]);
  });

  check('a reading keeps its fields in order, with an empty photo list', async () => {
    fresh();
    await saveData(byId('A'));
    const [stored] = JSON.parse((await storage.getItem(KEY_SAVE_DATA_METER)) ?? '[]');
    equal(Object.keys(stored), SAVED_READING_FIELDS);
    equal(stored.dataPict, [], 'dataPict');
  });

  for (const text of ['[{"meterId":"A"', '{"meterId":"A"}', '42']) {
    check(`stored text ${text} is kept under a key of its own, and a new list starts`, async () => {
      fresh({ [KEY_SAVE_DATA_METER]: text });
      await saveData(byId('B'));
      const kept = Object.keys(backend.dump()).filter((key) =>
        /^@SaveDataMeter\.unreadable\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(key),
      );
      equal(kept.length, 1, 'keys kept aside');
      equal(backend.dump()[kept[0]], text, 'the text kept');
      equal(await storedIds(), ['B']);
    });
  }

  check('a failed write rejects, keeps the list and logs the key, not the value', async () => {
    fresh();
    await saveData(byId('A'));
    const before = await backend.getItem(KEY_SAVE_DATA_METER);
    setStorageBackend(failingWrites(backend));
    await rejects(saveData(byId('B', { meteran: 'secret-value' })), /could not be written/);
    equal(await backend.getItem(KEY_SAVE_DATA_METER), before, 'stored text');
    equal(
      logged.some((line) => line[0] === 'ErrorStoreData' && line[1] === KEY_SAVE_DATA_METER),
      true,
      'ErrorStoreData logged',
    );
    equal(JSON.stringify(logged).includes('secret-value'), false, 'value in the log');
  });

  const three = () => {
    fresh();
    return Promise.all([
      saveData(byId('A', { project: 'VSK01', meterType: 'E' })),
      saveData(byId('B', { project: 'VSK02', meterType: 'W' })),
      saveData(byId('C', { project: 'VSK01', meterType: 'G' })),
    ]);
  };
  eachCase(
    [
      ['removeSavedReading drops only that meter, whatever its project or type', 'B', ['A', 'C']],
      ['removeSavedReading leaves the list as it is for an absent ID', 'Z', ['A', 'B', 'C']],
      ['removeSavedReading compares case exactly', 'b', ['A', 'B', 'C']],
    ] as [string, string, string[]][],
    async (_, id, left) => {
      await three();
      await removeSavedReading(id);
      equal(await storedIds(), left);
    },
  );

  check('a removal for a reading saved at a given instant leaves a later save', async () => {
    await three();
    await saveData(byId('B', { meterType: 'W', readingDate: '2024-03-08T00:00:00.000Z' }));
    await removeSavedReading('B', { savedAt: RECENTLY });
    equal(await storedIds(), ['A', 'C', 'B']);
    await removeSavedReading('B', { savedAt: '2024-03-08T00:00:00.000Z' });
    equal(await storedIds(), ['A', 'C']);
  });

  check('removing every reading leaves the empty list stored', async () => {
    await three();
    await Promise.all(['A', 'B', 'C'].map((id) => removeSavedReading(id)));
    equal(await storage.getItem(KEY_SAVE_DATA_METER), '[]');
  });

  check('a removal with no list stored stores nothing', async () => {
    fresh();
    await removeSavedReading('A');
    equal(await storage.getItem(KEY_SAVE_DATA_METER), null);
  });

  check('removals asked for while one is written go in one rewrite', async () => {
    const store = observed({
      [KEY_SAVE_DATA_METER]: JSON.stringify(['A', 'B', 'C', 'D', 'E'].map((id) => byId(id))),
    });
    setStorageBackend(store.backend);
    store.hold(true);
    const first = removeSavedReading('A');
    await nextTurn();
    const later = ['B', 'D', 'Z'].map((id) => removeSavedReading(id));
    store.hold(false);
    store.held[0].release();
    await Promise.all([first, ...later]);
    equal(await storedIds(store.inner), ['C', 'E']);
    equal(store.calls.filter((c) => c.op === 'set').length, 2, 'writes');
  });

  check('a failed rewrite fails every removal of its batch, and the next still runs', async () => {
    const store = observed({
      [KEY_SAVE_DATA_METER]: JSON.stringify(['A', 'B', 'C'].map((id) => byId(id))),
    });
    setStorageBackend(store.backend);
    store.hold(true);
    const first = removeSavedReading('A');
    await nextTurn();
    const batch = [removeSavedReading('B'), removeSavedReading('C')];
    store.held[0].release();
    await first;
    await nextTurn();
    store.held[1].fail();
    // Promise.allSettled is missing on Hermes 0.12 (and unused by the app).
    const outcomes = await Promise.all(
      batch.map((p) =>
        p.then(
          () => 'fulfilled',
          () => 'rejected',
        ),
      ),
    );
    equal(outcomes, ['rejected', 'rejected']);
    store.hold(false);
    await removeSavedReading('C');
    equal(await storedIds(store.inner), ['B']);
  });

  check('saves and removals started together each start from the list before', async () => {
    fresh();
    for (const id of ['A', 'B', 'C']) await saveData(byId(id));
    setStorageBackend(delayedStore(backend));
    await Promise.all([
      removeSavedReading('A'),
      saveData(byId('D')),
      removeSavedReading('C'),
      saveData(byId('B', { meteran: 'again' })),
    ]);
    equal(await storedIds(backend), ['D', 'B']);
  });

  eachCase(cekStoreCases, (_, sought, lots) => {
    const found = cekStore<MeterRecord>(cekStoreText, 'meter_id', sought);
    equal(
      found.map((m) => m.lot_no),
      lots,
    );
  });

  eachCase(unreadableLists, (_, stored) => {
    equal(cekStore(stored, 'meter_id', 'EA010001'), []);
  });

  check('cekStore: a number finds a text holding it', () => {
    equal(cekStore(JSON.stringify([byId('20240017')]), 'meterId', 20240017).length, 1);
  });

  check('the form and the search find what is stored, by the rule of lookups', async () => {
    setStorageBackend(
      createMemoryBackend({
        [KEY_DATA_METER]: cekStoreText,
        [KEY_SAVE_DATA_METER]: JSON.stringify([byId(20240017), byId('eb000001')]),
      }),
    );
    // Looked up twice: the second lookup of a stored list answers from its index.
    for (const round of ['first', 'again']) {
      const found = await lookUpMeter('EA010001');
      equal(found.kind === 'master' ? found.meter.lot_no : found.kind, 'A-01', `meter, ${round}`);
      equal((await lookUpMeter('Ea010001')).kind, 'none', `other case, ${round}`);
      const saved = await lookUpMeter('20240017');
      equal(
        saved.kind === 'saved' ? saved.reading.meterId : saved.kind,
        20240017,
        `saved, ${round}`,
      );
      equal(
        (await searchSavedReadings('EB000001')).map((r) => r.meterId),
        ['eb000001'],
        `search, ${round}`,
      );
    }
  });
});

group('dates in Asia/Jakarta', () => {
  check('the time zone is in effect: UTC+7', () => {
    const offset = new Date(Date.UTC(2019, 7, 1, 23, 30)).getTimezoneOffset();
    if (offset !== -420) {
      throw new Error(`getTimezoneOffset() is ${offset}, not -420: the engine ignores TZ`);
    }
  });

  eachCase(
    [
      [
        'saved at 06:30 local on 2 August',
        '2019-08-01T23:30:00.000Z',
        '02-August-2019',
        '20190802',
      ],
      ['mid-morning', '2020-03-05T03:04:05.678Z', '05-March-2020', '20200305'],
      [
        'a moment before local midnight',
        '2024-12-31T16:59:59.999Z',
        '31-December-2024',
        '20241231',
      ],
      [
        'local midnight starts the new year',
        '2024-12-31T17:00:00.000Z',
        '01-January-2025',
        '20250101',
      ],
      ['a leap day', '2024-02-28T17:00:00.000Z', '29-February-2024', '20240229'],
      ['not a date', 'not a date', '', ''],
      ['empty text', '', '', ''],
    ] as [string, string, string, string][],
    (_, iso, shown, sent) => {
      equal(displayDate(iso), shown, 'DD-MMMM-YYYY');
      equal(serverDate(iso), sent, 'YYYYMMDD');
    },
  );

  // The names themselves are pinned by the tests of the texts; here each date finds its month.
  const MONTHS = TEXT_TABLES.en.monthNames;
  check('every month has its English name', () => {
    equal(
      MONTHS.map((_, m) => displayDate(`2021-${String(m + 1).padStart(2, '0')}-15T05:00:00.000Z`)),
      MONTHS.map((name) => `15-${name}-2021`),
    );
  });

  check('a save at 06:30 local on 2 August is stored as 1 August 23:30 UTC', () => {
    equal(readingInstant(new Date(2019, 7, 2, 6, 30)), '2019-08-01T23:30:00.000Z');
  });

  eachCase(
    [
      ['photo at local midnight', Date.UTC(2020, 2, 4, 17, 0), 1, 'Meter_03052020_ticket_1.jpg'],
      ['photo a second before', Date.UTC(2020, 2, 4, 16, 59, 59), 5, 'Meter_03042020_ticket_5.jpg'],
      ['photo in December', Date.UTC(2024, 11, 31, 2, 0), 2, 'Meter_12312024_ticket_2.jpg'],
    ] as [string, number, number, string][],
    (_, instant, position, name) => {
      equal(photoFileName(new Date(instant), position), name, 'MMDDYYYY file name');
    },
  );
});

group('upload bodies', () => {
  const m = meter('EB020001');
  check('the reading body, field by field and in order', () => {
    equal(
      JSON.stringify(readingUploadOf(reading(m, 0, { readingDate: SAVED_AT }), towerB)),
      '{"cons":"VESKDB","entity":"01","project":"VSK02","type":"E","meterId":"EB020001",' +
        '"readDate":"20200305","lot_no":"L-EB020001","curr_read":"123","curr_read_high":null}',
    );
  });

  check('the photo metadata, field by field and in order', () => {
    equal(
      JSON.stringify(photoMetaOf(reading(m, 0, { readingDate: SAVED_AT }), towerB, 'Dewi Lestari')),
      '{"cons":"VESKDB","entity":"01","project":"VSK02","meterType":"E","meterId":"EB020001",' +
        '"lotNo":"L-EB020001","readDate":"20200305","debtorAcct":"D-EB020001","audit_user":"Dewi Lestari"}',
    );
  });

  check('the read date is the local day of the save', () => {
    const late = reading(m, 0, { readingDate: '2019-08-01T23:30:00.000Z' });
    equal(readingUploadOf(late, towerB).readDate, '20190802', 'reading');
    equal(photoMetaOf(late, towerB, 'x').readDate, '20190802', 'photo');
  });

  check("the chosen project gives the profile; the meter's copy the rest", () => {
    const body = readingUploadOf(reading(m), plaza);
    equal([body.cons, body.entity, body.project], ['PLAZADB', '01', 'VSK02']);
  });

  check('meter fields the server sent as a number, null or a list go as text', () => {
    const odd = reading(m, 0, {
      dataMeter: {
        ...m,
        project_no: 77 as never,
        entity_cd: null as never,
        lot_no: ['A', 1] as never,
      },
    });
    const body = readingUploadOf(odd, towerB);
    const meta = photoMetaOf(odd, towerB, 'x');
    equal([body.project, body.entity, body.lot_no], ['77', '', 'A,1'], 'reading');
    equal([meta.project, meta.entity, meta.lotNo], ['77', '', 'A,1'], 'photo');
  });

  check('a meter ID the server sent as a number goes as that number', () => {
    const body = readingUploadOf(reading(meter(20240017)), towerB);
    equal(JSON.stringify(body.meterId), '20240017');
  });
});

group('path values', () => {
  eachCase(pathValueCases, (_, value, sent) => {
    equal(pathSegment(value), sent, 'segment');
  });

  check('a lone surrogate goes as the replacement character, as a URL parser writes it', () => {
    equal(pathSegment('P\ud800'), 'P%EF%BF%BD');
  });

  eachCase<[string, unknown]>(
    [
      ['one dot is refused', '.'],
      ['two dots are refused', '..'],
      ['a list is refused', ['VSK01']],
      ['an object is refused', { code: 'VSK01' }],
    ],
    (_, value) => {
      let refused = false;
      try {
        pathSegment(value);
      } catch {
        refused = true;
      }
      equal(refused, true, 'refused');
    },
  );
});

group('value check', () => {
  eachCase(valueCheckCases, (_, value, lastRead, history, warning) => {
    equal(valueWarning(value, lastRead, usualUseOf(history)), warning, 'warning');
  });

  check('one outlier among ordinary readings is the one flagged', () => {
    const list = [110, 112, 108, 111, 109, 400].map((v, i) =>
      byId(`M${i}`, { meteran: String(v), lastRead: 100 }),
    );
    const warnings = readingWarnings(list);
    equal(
      list.map((r) => warnings.get(r)),
      [null, null, null, null, null, { kind: 'unusuallyHigh', times: 30 }],
    );
  });

  check('the history is the same project and type, without the meter itself', () => {
    const self = byId('EB020001', { project: 'VSK02' });
    const kept = [byId('EB020002'), byId(20240017), byId('EB020003', { project: ' VSK02 ' })];
    const others = [
      byId('WB020001', { meterType: 'W' }),
      byId('EA010001', { project: 'VSK01' }),
      byId('EB020009', { entity: '02' }),
    ];
    equal(
      historyOf([self, ...kept, ...others, 'not a record'], self).map(
        (r) => (r as SavedReading).meterId,
      ),
      ['EB020002', 20240017, 'EB020003'],
    );
  });
});

group('counts', () => {
  const bElectric = Array.from({ length: 10 }, (_, i) => meter(`EB0${i}`));
  const meters = [
    ...bElectric,
    meter(20240017),
    meter('WB01', { meter_type: 'W' }),
    meter('WB02', { meter_type: 'W' }),
    meter('GB01', { meter_type: 'G' }),
    meter('WA01', { meter_type: 'W', project_no: 'VSK01' }),
    meter('WA02', { meter_type: 'W', project_no: 'VSK01' }),
    meter('EX01', { entity_cd: '02', project_no: 'VSK02' }),
  ];
  const readings = [
    reading(bElectric[0]),
    reading(bElectric[1]),
    // The numeric meter, read by its ID typed as text.
    reading(meter(20240017), 0, { meterId: '20240017' }),
    reading(meter('EB99')),
    reading(meter('WA01', { meter_type: 'W', project_no: 'VSK01' })),
    reading(meter('EX01', { entity_cd: '02', project_no: 'VSK02' })),
  ];
  const projects = [towerA, towerB, otherEntity, plaza];

  eachCase(
    [
      ['tower B electric: a text ID counts for the numeric meter', towerB, 'E', [11, 4, 8]],
      ['tower B water', towerB, 'W', [2, 0, 2]],
      ['tower B gas', towerB, 'G', [1, 0, 1]],
      ['tower A water', towerA, 'W', [2, 1, 1]],
      ['same project number, other entity', otherEntity, 'E', [1, 1, 0]],
      ['a project without meters', plaza, 'E', [0, 0, 0]],
    ] as [string, ProjectRecord, 'E' | 'W' | 'G', number[]][],
    (_, tower, type, [total, read, unread]) => {
      // Nothing uploaded yet: every reading counted is waiting to go.
      equal(countReadings(meters, readings, tower, type), {
        total,
        reading: read,
        unreading: unread,
        notUploaded: read,
        skipped: 0,
      });
    },
  );

  check('an accepted reading keeps its meter read for 25 days from its save, no longer', () => {
    const uploaded = acceptedRecordOf(
      reading(bElectric[2], 0, { readingDate: '2026-12-03T01:00:00.000Z' }),
      '2026-12-03T02:00:00.000Z',
    );
    const inMonth = currentAccepted([uploaded], new Date(2026, 11, 27, 9, 0));
    equal(countReadings(meters, readings, towerB, 'E', inMonth), {
      total: 11,
      reading: 5,
      unreading: 7,
      notUploaded: 4,
      skipped: 0,
    });
    equal(currentAccepted([uploaded], new Date(2026, 11, 29, 9, 0)), [], 'the window over');
  });

  check('a skipped meter counts as skipped until the window from its skip has passed', () => {
    const skip = {
      entity: '01',
      project: 'VSK02',
      meterId: bElectric[2].meter_id,
      meterType: 'E',
      reason: 'dog' as const,
      note: '',
      skippedAt: '2026-12-03T01:00:00.000Z',
    };
    const within = currentSkips([skip], new Date(2026, 11, 27, 9, 0));
    equal(countReadings(meters, readings, towerB, 'E', [], new Date(2026, 11, 27, 9, 0), within), {
      total: 11,
      reading: 4,
      unreading: 8,
      notUploaded: 4,
      skipped: 1,
    });
    equal(currentSkips([skip], new Date(2026, 11, 29, 9, 0)), [], 'the window over');
  });

  check('the screens open on the second project, else the only one', () => {
    equal(defaultProject(projects), towerB, 'four projects');
    equal(defaultProject([towerA]), towerA, 'one project');
    equal(defaultProject([]), null, 'none');
  });

  check('the summary on opening, on another tab and after deletions', () => {
    const opened = { selType: 'E', chosen: null } as const;
    const loaded = summaryOf({ meters, readings, projects }, opened);
    equal([loaded.selTower, loaded.selType, loaded.selTab], [towerB, 'E', 'Electric'], 'opens on');
    equal(
      loaded.dataCount,
      { total: 11, reading: 4, unreading: 8, notUploaded: 4, skipped: 0 },
      'counts',
    );
    equal(
      loaded.dataSave.map((r) => r.meterId),
      ['EB00', 'EB01', '20240017', 'EB99'],
      'listed',
    );
    const water = summaryOf({ meters, readings, projects }, { ...opened, selType: 'W' });
    equal(
      [water.selTab, water.dataCount],
      ['Water', { total: 2, reading: 0, unreading: 2, notUploaded: 0, skipped: 0 }],
    );
    const without = (meterId: string | number) =>
      summaryOf(
        {
          meters,
          readings: readings.filter((r: SavedReading) => r.meterId !== meterId),
          projects,
        },
        opened,
      );
    equal(without('EB00').dataCount, {
      total: 11,
      reading: 3,
      unreading: 9,
      notUploaded: 3,
      skipped: 0,
    });
    // Deletion compares IDs exactly: the number does not remove the reading typed as text.
    equal(without(20240017).dataCount, loaded.dataCount, 'number vs text');
  });

  check('a read meter is found by the loose ID rule', () => {
    const isRead = readIdLookup([byId('EA1'), byId(7), byId(' ')]);
    equal(['EA1', 'ea1', '7', 7, 0, '', '07'].map(isRead), [
      true,
      false,
      true,
      true,
      false,
      false,
      true,
    ]);
  });
});

group('capture time of a photo', () => {
  const camera = {
    make: 'samsung',
    model: 'SM-A546E',
    dateTimeOriginal: '2026:12:30 09:41:07',
    offsetTimeOriginal: '+07:00',
    subSecTimeOriginal: '153',
  };
  for (const order of ['II', 'MM'] as const) {
    check(`byte order ${order}: read from the camera's block, written into a new JPEG`, () => {
      const taken = spliceAfterStart(
        bareJpeg(4000, 3000),
        cameraExifSegment({ order, ...camera, orientation: 6 }),
      );
      equal(readCaptureTags(taken), camera);
      equal(exifOrientation(taken), 6);
      const written = withCaptureTags(bareJpeg(1600, 1200), readCaptureTags(taken) ?? {});
      equal(readCaptureTags(written), camera);
      equal(exifOrientation(written), 1);
    });
  }
  check('a block cut short at any byte never throws', () => {
    const taken = spliceAfterStart(bareJpeg(), cameraExifSegment({ order: 'MM', ...camera }));
    for (let length = 0; length < taken.length; length++)
      readCaptureTags(taken.subarray(0, length));
    equal(readCaptureTags(taken.subarray(0, 30)), null);
  });
});

// What this engine does where engines may differ; hermes/run.ts shows where Hermes and V8 part.
const instant = new Date(Date.UTC(2019, 7, 1, 23, 30));
fact('typeof Intl', () => typeof Intl);
fact('Date toString', () => instant.toString());
fact('Date toLocaleDateString()', () => instant.toLocaleDateString());
fact('Date toLocaleString("en-US", long month)', () =>
  instant.toLocaleString('en-US', { day: '2-digit', month: 'long', year: 'numeric' }),
);
fact('Date toLocaleTimeString()', () => instant.toLocaleTimeString());
fact('Number toLocaleString()', () => (1234567.891).toLocaleString());
fact('Date.parse("2019-08-01 23:30") (not ISO)', () => Date.parse('2019-08-01 23:30'));
fact('new Date("2019-08-01") getDate (date-only ISO is UTC)', () =>
  new Date('2019-08-01').getDate(),
);
fact('offset in 1960 (historic zone rules)', () =>
  new Date(Date.UTC(1960, 0, 1)).getTimezoneOffset(),
);
fact('localeCompare "a" vs "B"', () => 'a'.localeCompare('B'));
fact('sort with localeCompare', () => ['é', 'z', 'e', 'E'].sort((a, b) => a.localeCompare(b)));
fact('toUpperCase of "ß" and "i"', () => 'ßi'.toUpperCase());
fact('named groups in new RegExp', () => new RegExp('(?<y>\\d{4})').exec('2019')?.groups?.y);
fact('lookbehind in new RegExp', () => new RegExp('(?<=a)b').test('ab'));
fact('Array.prototype.at', () => typeof ([] as unknown as { at?: unknown }).at);
fact('Promise.allSettled', () => typeof (Promise as { allSettled?: unknown }).allSettled);
fact('structuredClone', () => typeof (globalThis as { structuredClone?: unknown }).structuredClone);
fact('String.prototype.replaceAll', () => typeof ''.replaceAll);
fact('Error cause', () => (new Error('x', { cause: 'y' }) as { cause?: unknown }).cause);
fact('stable sort of 200 equal keys', () => {
  const items = Array.from({ length: 200 }, (_, i) => ({ k: i % 2, i }));
  const sorted = [...items].sort((a, b) => a.k - b.k);
  return sorted.every((x, n) => n === 0 || x.k !== sorted[n - 1].k || x.i > sorted[n - 1].i);
});
fact('JSON.stringify of a lone surrogate', () => JSON.stringify('\ud800'));
fact('(0.1 + 0.2).toFixed(20)', () => (0.1 + 0.2).toFixed(20));

runChecks();
