import * as fc from 'fast-check';

import { looseEquals } from '@/store/looseEquals';
import type { MeterTypeCode } from '@/store/meterTypes';

import { countReadings, projectMeters, shownReadings } from '../readingCounts';
import { acceptedRecordOf } from '../savedReadings';
import { filterUnread, unreadMeters } from '../unreadMeters';
import { meter, reading, towerA, towerB } from '@/__tests__/support/records';

const ids = (
  list: { meter: { meter_id: unknown } }[] | readonly { meter: { meter_id: unknown } }[],
) => list.map((u) => u.meter.meter_id);

describe('unreadMeters', () => {
  test('the meters of the project and type without a reading, in downloaded order', () => {
    const meters = [
      meter('EB020003'),
      meter('EA010001', { project_no: 'VSK01' }),
      meter('EB020001'),
      meter('WB020001', { meter_type: 'W' }),
      meter(20240017),
      meter('EB020002'),
    ];
    const readings = [
      reading(meters[2]),
      // Read under another project: still unread here.
      reading(meters[5], 0, { project: 'VSK01' }),
      reading(meters[3]),
    ];
    const unread = unreadMeters(meters, readings, towerB, 'E');
    expect(ids(unread)).toEqual(['EB020003', 20240017, 'EB020002']);
    expect(unread.map((u) => u.position)).toEqual([0, 4, 5]);
    expect(unreadMeters(meters, readings, null, 'E')).toEqual([]);
  });

  test.each([
    ['a numeric meter ID read as text', 20240017, '20240017', true],
    ['a text meter ID read as a number', '20240017', 20240017, true],
    ['IDs differing in case', 'eb020001', 'EB020001', false],
    ['leading zeros in two texts', '017', '17', false],
    ['leading zeros, number and text', 17, '017', true],
    ['a blank text and zero', 0, ' ', false],
  ])('%s: %p read as %p counts as read: %p', (_, meterId, readAs, read) => {
    const m = meter(meterId);
    const unread = unreadMeters([m], [reading(m, 0, { meterId: readAs })], towerB, 'E');
    expect(unread).toHaveLength(read ? 0 : 1);
  });

  test('the same meters as the loose comparison of every meter with every reading', () => {
    const id = fc.constantFrom<string | number>(
      'EB1',
      'eb1',
      'EB2',
      17,
      '17',
      '017',
      ' 17',
      '',
      ' ',
      0,
      '0',
      -0,
      1.5,
      '1.5',
      'abc',
    );
    const type = fc.constantFrom<MeterTypeCode>('E', 'W');
    const project = fc.constantFrom('VSK01', 'VSK02  ');
    const item = fc.record({ id, type, project });
    fc.assert(
      fc.property(
        fc.array(item, { maxLength: 12 }),
        fc.array(item, { maxLength: 12 }),
        fc.array(item, { maxLength: 12 }),
        type,
        (ms, rs, as, t) => {
          const meters = ms.map((m) => meter(m.id, { meter_type: m.type, project_no: m.project }));
          const readings = rs.map((r) =>
            reading(meter(r.id, { meter_type: r.type, project_no: r.project })),
          );
          const accepted = as.map((a) =>
            acceptedRecordOf(
              reading(meter(a.id, { meter_type: a.type, project_no: a.project })),
              '2020-03-05T04:00:00.000Z',
            ),
          );
          const read = [
            ...shownReadings(readings, towerB, t),
            ...shownReadings(accepted, towerB, t),
          ];
          const expected = projectMeters(meters, towerB, t).filter(
            (m) => !read.some((r) => looseEquals(r.meterId, m.meter_id)),
          );
          const unread = unreadMeters(meters, readings, towerB, t, accepted);
          expect(unread.map((u) => u.meter)).toEqual(expected);
          const counts = countReadings(meters, readings, towerB, t, accepted);
          expect(unread).toHaveLength(counts.unreading);
          expect(counts.total - counts.unreading).toBe(
            projectMeters(meters, towerB, t).length - expected.length,
          );
        },
      ),
    );
  });

  test('a meter whose reading was accepted is not on the walk list', () => {
    const meters = [meter('EB020001'), meter('EB020002'), meter(20240017)];
    const accepted = [
      acceptedRecordOf(reading(meters[0]), '2020-03-05T04:00:00.000Z'),
      // Typed as digits, downloaded as a number: one meter.
      acceptedRecordOf(reading(meters[2], 0, { meterId: '20240017' }), '2020-03-05T04:00:00.000Z'),
    ];
    expect(ids(unreadMeters(meters, [], towerB, 'E', accepted))).toEqual(['EB020002']);
  });
});

describe('filterUnread', () => {
  const list = unreadMeters(
    [
      meter('EB020001', { lot_no: 'B-01-01' }),
      meter('EB020002', { lot_no: 'B-01-02' }),
      meter(20240017, { lot_no: 'b-02-17' }),
      meter('eb030001', { lot_no: 'C-03-01' }),
    ],
    [],
    towerB,
    'E',
  );

  test.each([
    ['', ['EB020001', 'EB020002', 20240017, 'eb030001']],
    ['   ', ['EB020001', 'EB020002', 20240017, 'eb030001']],
    ['eb02', ['EB020001', 'EB020002']],
    ['EB03', ['eb030001']],
    ['b-01', ['EB020001', 'EB020002']],
    ['B-02', [20240017]],
    ['0017', [20240017]],
    [' 03-01 ', ['eb030001']],
    ['zz', []],
  ])('%p keeps %p', (query, expected) => {
    expect(ids(filterUnread(list, query))).toEqual(expected);
  });

  test('a meter without a lot number is found by its ID', () => {
    const bare = unreadMeters(
      [meter('EB1', { lot_no: undefined as unknown as string })],
      [],
      towerB,
      'E',
    );
    expect(ids(filterUnread(bare, 'eb1'))).toEqual(['EB1']);
    expect(filterUnread(bare, 'undefined')).toEqual([]);
  });

  test('the project of the list is the one asked for', () => {
    const other = unreadMeters([meter('EA010001', { project_no: 'VSK01' })], [], towerA, 'E');
    expect(ids(other)).toEqual(['EA010001']);
  });
});
