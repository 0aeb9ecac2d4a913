import type { ConsumptionSource } from '@/store/valueCheck';

// Shared by the Jest tests and the run of the same checks on Hermes (hermes/logicChecks.ts).

/** Saved readings that used these amounts since their last reading. */
const used = (...amounts: number[]): ConsumptionSource[] =>
  amounts.map((amount) => ({ lastRead: 1000, meteran: String(1000 + amount) }));

const FIVE_TENS = used(10, 10, 10, 10, 10);

/** A typed value, the meter's last reading, the saved readings beside it, and the warning. */
export type ValueCheckCase = [
  what: string,
  value: unknown,
  lastRead: unknown,
  history: ConsumptionSource[],
  warning: string | null,
];

export const valueCheckCases: ValueCheckCase[] = [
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
];
