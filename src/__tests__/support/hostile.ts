import * as fc from 'fast-check';

import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

/** Any JSON value, including keys such as "__proto__" and very deep or odd numbers. */
export const json: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** A well-formed record, with some fields replaced by any JSON value and some left out. */
export function spoiled<T extends Record<string, unknown>>(good: T): fc.Arbitrary<unknown> {
  const keys = Object.keys(good);
  return fc
    .record({
      replaced: fc.dictionary(fc.constantFrom(...keys), json, { maxKeys: 3 }),
      dropped: fc.subarray(keys, { maxLength: 2 }),
      extra: fc.dictionary(fc.string({ maxLength: 8 }), json, { maxKeys: 2 }),
    })
    .map(({ replaced, dropped, extra }) => {
      const out: Record<string, unknown> = { ...extra, ...good, ...replaced };
      for (const key of dropped) delete out[key];
      return out;
    });
}

export const towerA: ProjectRecord = {
  project_no: 'VSK01',
  project_descs: 'Vesk Apartment Tower A',
  db_profile: 'VESKDB',
  entity_cd: '01',
};
export const towerB: ProjectRecord = {
  project_no: 'VSK02  ',
  project_descs: 'Vesk Residence Tower B',
  db_profile: 'VESKDB',
  entity_cd: '01',
};

export function goodMeter(id: string, type = 'E'): MeterRecord {
  return {
    meter_id: id,
    meter_type: type,
    entity_cd: '01',
    project_no: 'VSK02  ',
    lot_no: `L-${id}`,
    debtor_name: `Debtor ${id}`,
    debtor_acct: `D-${id}`,
    last_read: 10,
  };
}

export function goodReading(id: string, type = 'E', photos = 1): SavedReading {
  const m = goodMeter(id, type);
  return {
    entity: '01',
    project: 'VSK02',
    meterId: id,
    cpName: m.debtor_name,
    unitNo: m.lot_no,
    lastRead: m.last_read,
    meterType: type,
    meteran: '123',
    dataMeter: m,
    readingDate: '2020-03-05T03:04:05.678Z',
    dataPict: Array.from({ length: photos }, (_, i) => ({
      uri: `file:///photos/${id}-${i}.jpg`,
      fileName: `${id}-${i}.jpg`,
    })),
  };
}

const IDS = ['EB020001', 'EB020002', 'WB020001', 'GB020001'];

/** Elements of a stored list: mostly records that are nearly right, some anything at all. */
function element(good: (id: string, type: string) => Record<string, unknown>) {
  return fc.oneof(
    { weight: 3, arbitrary: goodOf(good) },
    { weight: 4, arbitrary: goodOf(good).chain((record) => spoiled(record)) },
    { weight: 1, arbitrary: json },
  );
}

function goodOf(good: (id: string, type: string) => Record<string, unknown>) {
  return fc
    .record({ id: fc.constantFrom(...IDS), type: fc.constantFrom('E', 'W', 'G') })
    .map(({ id, type }) => good(id, type));
}

/** What could be stored under a list key: lists of odd records, other JSON, or not JSON at all. */
export function storedText(
  good: (id: string, type: string) => Record<string, unknown>,
): fc.Arbitrary<string | null> {
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.array(element(good), { maxLength: 6 }).map((l) => JSON.stringify(l)),
    },
    { weight: 1, arbitrary: json.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
    { weight: 1, arbitrary: fc.constantFrom(null, '', '[]', 'null', '{}', '[null]', '[[]]') },
  );
}

export const storedReadings = storedText((id, type) => goodReading(id, type, 2));
export const storedMeters = storedText((id, type) => goodMeter(id, type));
/** Mostly the usual pair, so that the screens open on a project that has readings. */
export const storedTowers = fc.oneof(
  { weight: 3, arbitrary: fc.constant(JSON.stringify([towerA, towerB])) },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.constant(towerA), spoiled(towerB)).map((list) => JSON.stringify(list)),
  },
  {
    weight: 2,
    arbitrary: storedText((id) =>
      id.startsWith('E') ? towerB : { ...towerA, project_descs: `Tower ${id}` },
    ),
  },
);
