import type { MeterRecord } from '@/store/records';

import { meter as meterOf } from '@/__tests__/support/records';

// Shared by the Jest tests and the run of the same checks on Hermes (hermes/logicChecks.ts).

const meter = (id: string | number, over: Partial<MeterRecord> = {}) =>
  meterOf(id, { project_no: 'VSK01', lot_no: 'A-01', ...over });

/** A stored meter list with look-alike IDs and elements that are not records. */
export const cekStoreText = JSON.stringify([
  meter('EA010001'),
  meter(20240017),
  meter('ea010001'),
  meter('EA010001', { lot_no: 'second' }),
  'not a record',
  null,
]);

/** What is sought in `cekStoreText` by `meter_id`, and the lot numbers of the records found. */
export const cekStoreCases: [what: string, sought: unknown, lots: string[]][] = [
  ['identical text', 'EA010001', ['A-01', 'second']],
  ['text of digits finds a number', '20240017', ['A-01']],
  ['text of digits with leading zeros finds the number', '020240017', ['A-01']],
  ['case differs', 'Ea010001', []],
  ['absent', 'XX000000', []],
  ['empty text never equals a number', '', []],
];

/** Stored values of a list key in which nothing can be found. */
export const unreadableLists: [what: string, stored: string | null][] = [
  ['no value', null],
  ['empty text', ''],
  ['not JSON', '{oops'],
  ['an object, not a list', '{"meter_id":"EA010001"}'],
];
