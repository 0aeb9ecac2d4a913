import * as fc from 'fast-check';

import type { MeterRecord, SavedReading } from '@/store/records';
import {
  checkReadingValue,
  historyOf,
  readingWarnings,
  type ConsumptionSource,
} from '@/store/valueCheck';

/** Saved readings that used these amounts since their last reading. */
const used = (...amounts: number[]): ConsumptionSource[] =>
  amounts.map((amount) => ({ lastRead: 1000, meteran: String(1000 + amount) }));

const FIVE_TENS = used(10, 10, 10, 10, 10);

describe('checkReadingValue', () => {
  test.each([
    ['nothing typed yet', '', 100, FIVE_TENS, 'No value'],
    ['only blanks', '   ', 100, FIVE_TENS, 'No value'],
    ['letters', 'abc', 100, [], 'Not a number'],
    ['a decimal comma', '12,5', 10, [], 'Not a number: use a point, not a comma'],
    ['a thousands comma', '1,234', 10, [], 'Not a number: use a point, not a comma'],
    ['two commas', '1,2,3', 10, [], 'Not a number'],
    ['exponent notation', '1e3', 10, [], 'Not a number'],
    ['hexadecimal', '0x10', 10, [], 'Not a number'],
    ['a decimal point', '12.5', 10, [], null],
    ['blanks around a number', ' 120 ', 100, [], null],
    ['lower than a numeric last reading', '99', 100, [], 'Lower than the last reading (100)'],
    ['lower, last reading stored as text', '99', ' 100 ', [], 'Lower than the last reading (100)'],
    ['lower by a decimal', '4520.4', 4520.5, [], 'Lower than the last reading (4520.5)'],
    ['negative value', '-5', 0, [], 'Lower than the last reading (0)'],
    ['same as the last reading', '100', 100, FIVE_TENS, null],
    ['last reading not a number', '5', 'n/a', FIVE_TENS, null],
    ['last reading empty', '5', '', FIVE_TENS, null],
    ['last reading missing', '5', undefined, FIVE_TENS, null],
    ['exactly ten times the median', '200', 100, FIVE_TENS, null],
    ['just over ten times', '201', 100, FIVE_TENS, 'Unusually high: 10 times the usual use'],
    ['fifteen times', '250', 100, FIVE_TENS, 'Unusually high: 15 times the usual use'],
    ['four saved readings: no median rule', '100000', 100, used(10, 10, 10, 10), null],
    [
      'readings without a usable value do not count toward five',
      '100000',
      100,
      [...used(10, 10, 10, 10), { meteran: '', lastRead: 5 }, { meteran: 'x', lastRead: 5 }],
      null,
    ],
    ['median of an even count', '170', 100, used(2, 4, 6, 8, 10, 12), null],
    [
      'over the median of an even count',
      '171',
      100,
      used(2, 4, 6, 8, 10, 12),
      'Unusually high: 10 times the usual use',
    ],
    ['negative median: no yardstick', '100000', 100, used(-50, -50, -50, 10, 10), null],
    ['zero median: no yardstick', '100000', 100, used(0, 0, 0, 5, 5), null],
    [
      'ten times a decimal median, inexact in binary',
      '1.2',
      0.2,
      Array.from({ length: 5 }, () => ({ lastRead: 0.2, meteran: '0.3' })),
      null,
    ],
  ])('%s: %p after %p', (_, value, lastRead, history, expected) => {
    expect(checkReadingValue({ value, lastRead, history })).toBe(expected);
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
          expect(warnings.get(r)).toBe(
            checkReadingValue({ value: r.meteran, lastRead: r.lastRead, history }),
          );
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
