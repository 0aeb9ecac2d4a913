import type { ConsumptionSource } from '@/store/valueCheck';
import type { ValueWarning } from '@/texts';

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
  warning: ValueWarning | null,
];

export const valueCheckCases: ValueCheckCase[] = [
  ['nothing typed yet', '', 100, FIVE_TENS, { kind: 'noValue' }],
  ['only blanks', '   ', 100, FIVE_TENS, { kind: 'noValue' }],
  ['letters', 'abc', 100, [], { kind: 'notANumber' }],
  ['a decimal comma', '12,5', 10, [], { kind: 'decimalComma' }],
  ['a thousands comma', '1,234', 10, [], { kind: 'decimalComma' }],
  ['two commas', '1,2,3', 10, [], { kind: 'notANumber' }],
  ['exponent notation', '1e3', 10, [], { kind: 'notANumber' }],
  ['hexadecimal', '0x10', 10, [], { kind: 'notANumber' }],
  ['a decimal point', '12.5', 10, [], null],
  ['blanks around a number', ' 120 ', 100, [], null],
  ['lower than a numeric last reading', '99', 100, [], { kind: 'lowerThanLast', lastRead: '100' }],
  [
    'lower, last reading stored as text',
    '99',
    ' 100 ',
    [],
    { kind: 'lowerThanLast', lastRead: '100' },
  ],
  ['lower by a decimal', '4520.4', 4520.5, [], { kind: 'lowerThanLast', lastRead: '4520.5' }],
  ['negative value', '-5', 0, [], { kind: 'lowerThanLast', lastRead: '0' }],
  ['same as the last reading', '100', 100, FIVE_TENS, null],
  ['last reading not a number', '5', 'n/a', FIVE_TENS, null],
  ['last reading empty', '5', '', FIVE_TENS, null],
  ['last reading missing', '5', undefined, FIVE_TENS, null],
  ['exactly ten times the median', '200', 100, FIVE_TENS, null],
  ['just over ten times', '201', 100, FIVE_TENS, { kind: 'unusuallyHigh', times: 10 }],
  ['fifteen times', '250', 100, FIVE_TENS, { kind: 'unusuallyHigh', times: 15 }],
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
    { kind: 'unusuallyHigh', times: 10 },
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
