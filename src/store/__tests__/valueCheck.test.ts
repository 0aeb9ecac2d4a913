import * as fc from 'fast-check';

import type { MeterRecord, SavedReading } from '@/store/records';
import { historyOf, readingWarnings, usualUseOf, valueWarning } from '@/store/valueCheck';

import { valueCheckCases } from './valueCheckCases';

describe('the warning on a typed value', () => {
  test.each(valueCheckCases)('%s: %p after %p', (_, value, lastRead, history, expected) => {
    expect(valueWarning(value, lastRead, usualUseOf(history))).toBe(expected);
  });
});

function saved(meterId: string | number, over: Partial<SavedReading> = {}): SavedReading {
  const dataMeter: MeterRecord = {
    meter_id: meterId,
    meter_type: 'E',
    entity_cd: '01',
    project_no: 'VSK02  ',
    lot_no: 'L',
    debtor_name: 'D',
    debtor_acct: 'A',
    last_read: 100,
  };
  return {
    entity: '01',
    project: 'VSK02',
    meterId,
    cpName: 'D',
    unitNo: 'L',
    lastRead: 100,
    meterType: 'E',
    meteran: '110',
    dataMeter,
    readingDate: '2024-03-07T03:04:05.678Z',
    dataPict: [],
    ...over,
  };
}

describe('readingWarnings', () => {
  const reading = fc.record({
    meteran: fc.oneof(
      fc.integer({ min: 0, max: 400 }).map(String),
      fc.constantFrom('', 'abc', '12,5', '99.5'),
    ),
    lastRead: fc.oneof(fc.integer({ min: 0, max: 200 }), fc.constantFrom('100', 'n/a', '')),
  });

  test('each reading is checked against all the others, as the form checks a typed value', () => {
    fc.assert(
      fc.property(fc.array(reading, { maxLength: 14 }), (values) => {
        const list = values.map((v, i) => saved(`M${i}`, v));
        const warnings = readingWarnings(list);
        for (const r of list) {
          const history = list.filter((other) => other !== r);
          expect(warnings.get(r)).toBe(valueWarning(r.meteran, r.lastRead, usualUseOf(history)));
        }
      }),
    );
  });

  test('one outlier among ordinary readings is the one flagged', () => {
    const list = [110, 112, 108, 111, 109, 400].map((v, i) =>
      saved(`M${i}`, { meteran: String(v) }),
    );
    const warnings = readingWarnings(list);
    expect(list.map((r) => warnings.get(r))).toEqual([
      null,
      null,
      null,
      null,
      null,
      'Unusually high: 30 times the usual use',
    ]);
  });
});

describe('historyOf', () => {
  const meterOf = (r: SavedReading) => ({
    meterId: r.meterId,
    meterType: r.meterType,
    dataMeter: r.dataMeter,
  });

  test('readings of the same project and type, without the meter being read', () => {
    const self = saved('EB020001');
    const kept = [saved('EB020002'), saved(20240017), saved('EB020003', { project: ' VSK02 ' })];
    const others = [
      saved('WB020001', { meterType: 'W' }),
      saved('EA010001', { project: 'VSK01' }),
      saved('EB020009', { entity: '02' }),
      'not a record',
    ];
    expect(historyOf([self, ...kept, ...others], meterOf(self))).toEqual(kept);
  });

  test('only the exact same meter ID is left out', () => {
    const numeric = saved(20240017);
    const text = saved('20240017');
    expect(historyOf([numeric, text], meterOf(numeric))).toEqual([text]);
  });

  test('no meter loaded yet: no history', () => {
    expect(historyOf([saved('EB020002')], { meterId: '', meterType: '', dataMeter: null })).toEqual(
      [],
    );
  });
});
