import * as fc from 'fast-check';

import type { MeterRecord, SavedReading } from '@/store/records';

import { meter, reading, towerA, towerB } from './records';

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

export { towerA, towerB };

export function goodMeter(id: string, type = 'E'): MeterRecord {
  return meter(id, { meter_type: type });
}

export function goodReading(id: string, type = 'E', photos = 1): SavedReading {
  return reading(goodMeter(id, type), photos);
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
