/*
 * Exercises skips of meters from storage to screen figures: how they are stored, how long they
 * hold, and what they do to the unread list, the counts, the home line and the walk to the next
 * meter. The storage in use is shared by the whole module, so a new memory backend goes in before
 * each test and nothing carries over. The storage tests write through skipMeter and saveData, then
 * look at the raw JSON under the key. The list and count tests pass in their records and NOW
 * directly, which keeps the age of a skip exact.
 */
import { dayAtAGlance } from '@/store/dayAtAGlance';
import { countReadings } from '@/store/readingCounts';
import { TEXTS } from '@/texts';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_SKIPPED_METERS } from '@/store/keys';
import { nextUnreadMeter } from '@/store/nextUnreadMeter';
import type { MeterRecord, SkippedMeter, SkipReason } from '@/store/records';
import { saveData, savedReadingsSettled } from '@/store/savedReadings';
import { currentSkips, skipMeter, skippedMeters } from '@/store/skippedMeters';
import { setStorageBackend, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import { onListSetAside, type SetAsideNotice } from '@/store/storeNotices';
import { unreadMeters } from '@/store/unreadMeters';

import { meter, meterFieldsOf, reading, towerA, towerB } from '@/__tests__/support/records';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Taken once, so the ages from ago and the NOW handed to the code are measured from the same
 * instant: ago(26) is exactly 26 times 24 hours before it.
 */
const NOW = new Date();
const ago = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();

function skipOf(
  m: MeterRecord,
  reason: SkipReason = 'locked',
  over: Partial<SkippedMeter> = {},
): SkippedMeter {
  // The overrides are spread last, so a test can replace any default, such as skippedAt to make
  // the skip older.
  return {
    ...meterFieldsOf(m),
    meterType: m.meter_type,
    reason,
    note: '',
    skippedAt: ago(0),
    ...over,
  };
}

let backend: ReturnType<typeof createMemoryBackend>;
let log: jest.SpyInstance;
beforeEach(() => {
  backend = createMemoryBackend();
  setStorageBackend(backend);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The wait comes first so that the key is not read ahead of work still pending from a save. With
 * nothing under the key the result is null despite the declared type, so the test that expects no
 * list reads the key itself.
 */
const stored = async (): Promise<SkippedMeter[]> => {
  await savedReadingsSettled();
  return JSON.parse((await storage.getItem(KEY_SKIPPED_METERS)) ?? 'null') as SkippedMeter[];
};

describe('the stored skips', () => {
  test('a skip again replaces the earlier one; two types under one ID stay apart', async () => {
    const e = meter('DUP00001');
    const w = meter('DUP00001', { meter_type: 'W' });
    await skipMeter(skipOf(e, 'locked'));
    await skipMeter(skipOf(w, 'dog'));
    await skipMeter(skipOf(e, 'other', { note: 'gate welded shut' }));
    // The replaced skip moves to the end: E, W becomes W, E with the new reason and note. Meter ID
    // and type together identify a skip, so the W one is untouched.
    expect((await stored()).map((s) => [s.meterType, s.reason, s.note])).toEqual([
      ['W', 'dog', ''],
      ['E', 'other', 'gate welded shut'],
    ]);
  });

  test('a reading saved for the meter ends its skip, and only that meter’s', async () => {
    const e = meter('DUP00001');
    const w = meter('DUP00001', { meter_type: 'W' });
    await skipMeter(skipOf(e));
    await skipMeter(skipOf(w));
    await saveData(reading(e));
    expect((await stored()).map((s) => s.meterType)).toEqual(['W']);
  });

  test('a save with no skips stored writes no list of skips', async () => {
    await saveData(reading(meter('EB020001')));
    await savedReadingsSettled();
    expect(await storage.getItem(KEY_SKIPPED_METERS)).toBeNull();
  });

  test('skips whose window has passed leave with the next skip', async () => {
    // At 30 days this skip is past its window, yet it is the next skipMeter that rewrites the list
    // without it.
    await skipMeter(skipOf(meter('EB020001'), 'dog', { skippedAt: ago(30) }));
    await skipMeter(skipOf(meter('EB020002')));
    expect((await stored()).map((s) => s.meterId)).toEqual(['EB020002']);
  });

  test('an unreadable list is kept aside, unchanged, and a new one started', async () => {
    const notices: SetAsideNotice[] = [];
    const stop = onListSetAside((n) => notices.push(n));
    await storage.setItem(KEY_SKIPPED_METERS, '{"not": "a list"}');
    // Valid JSON that is not an array makes the read reject instead of passing for an empty list.
    await expect(skippedMeters()).rejects.toThrow();
    await skipMeter(skipOf(meter('EB020001')));
    stop();
    expect((await stored()).map((s) => s.meterId)).toEqual(['EB020001']);
    expect(notices).toHaveLength(1);
    expect(backend.dump()[notices[0].keptKey]).toBe('{"not": "a list"}');
  });
});

describe('how long a skip holds', () => {
  // The rows bracket the limit: 24 days still holds, 25 days and a minute does not. The extra
  // minute keeps that row clear of the boundary, and an instant in the future gives a negative
  // age, which is inside the window.
  test.each([
    ['skipped an hour ago', new Date(NOW.getTime() - 60 * 60 * 1000), true],
    ['skipped 24 days ago', new Date(NOW.getTime() - 24 * DAY), true],
    ['skipped 25 days and a minute ago', new Date(NOW.getTime() - 25 * DAY - 60_000), false],
    // The clock was ahead at the skip and has been set back since: the window has not run out.
    ['skipped "tomorrow" (a clock set back since)', new Date(NOW.getTime() + DAY), true],
  ])('%s', (_, at, holds) => {
    const skip = skipOf(meter('EB020001'), 'locked', { skippedAt: at.toISOString() });
    expect(currentSkips([skip], NOW)).toHaveLength(holds ? 1 : 0);
  });

  test('a skip whose instant cannot be read holds no longer', () => {
    // This text parses to an invalid date whose time is NaN, so no age can be worked out; such a
    // skip must lapse, or it would hold for good.
    const skip = skipOf(meter('EB020001'), 'locked', { skippedAt: 'yesterday' });
    expect(currentSkips([skip], NOW)).toEqual([]);
  });
});

describe('skipped meters in the counts and the walk list', () => {
  const meters = [
    meter('EB020001'),
    meter('EB020002'),
    meter('EB020003'),
    meter('EB020004'),
    meter('EA010001', { project_no: 'VSK01' }),
  ];

  test('skipped meters come last in "Not Read", with their skip; a reading wins over a skip', () => {
    const skips = [skipOf(meters[0], 'dog'), skipOf(meters[2], 'no-access')];
    const readLater = [reading(meters[2])];
    // The third meter has both a skip and a reading, and the reading takes it off the list. The
    // first one would lead the list, but its skip puts it behind the two plain unread meters.
    const list = unreadMeters(meters, readLater, towerB, 'E', [], NOW, skips);
    expect(list.map((u) => [u.meter.meter_id, u.skip?.reason])).toEqual([
      ['EB020002', undefined],
      ['EB020004', undefined],
      ['EB020001', 'dog'],
    ]);
  });

  test.each([
    ['none skipped', [], 4, 0],
    ['two skipped', [0, 1], 4, 2],
    ['a skipped meter read since counts as read, not skipped', [0, 3], 3, 1],
    ['a skip of another project counts nowhere here', [4], 4, 0],
  ])('%s', (_, skipped: number[], unreading, skippedCount) => {
    // Skipped meters stay among the unread: with 0 and 1 skipped, unreading is still 4 and skipped
    // is 2. With 0 and 3 skipped and 3 read, unreading drops to 3 and only the skip of 0 counts.
    const skips = skipped.map((i) => skipOf(meters[i]));
    const readings = skipped.includes(3) ? [reading(meters[3])] : [];
    const counts = countReadings(meters, readings, towerB, 'E', [], NOW, skips);
    expect([counts.unreading, counts.skipped]).toEqual([unreading, skippedCount]);
  });

  test('home counts the skipped meters among those left, of every type', () => {
    const water = meter('WB020001', { meter_type: 'W' });
    // Three skips go in and two count: the one on the second meter is 26 days old, so that meter
    // is left to read but no longer skipped.
    const day = dayAtAGlance(
      {
        meters: [...meters, water],
        projects: [towerA, towerB],
        readings: [],
        accepted: [],
        skipped: [
          skipOf(meters[0]),
          skipOf(water),
          skipOf(meters[1], 'dog', { skippedAt: ago(26) }),
        ],
      },
      NOW,
    );
    expect([day.metersLeft, day.skipped]).toEqual([5, 2]);
    expect(TEXTS.glanceMetersLeftLine(day.metersLeft, day.skipped)).toBe(
      'Meters left to read: 5 (2 skipped)',
    );
  });

  test('the walk goes on past skipped meters, to the next one not skipped', async () => {
    await storage.setItem(KEY_DATA_METER, JSON.stringify(meters));
    await storage.setItem(KEY_DATA_TOWER, JSON.stringify([towerA, towerB]));
    await skipMeter(skipOf(meters[1]));
    const walk = { entity: towerB.entity_cd, project: towerB.project_no, type: 'E', query: '' };
    expect((await nextUnreadMeter({ ...walk, after: 0 }))?.meter.meter_id).toBe('EB020003');
    await skipMeter(skipOf(meters[2]));
    await skipMeter(skipOf(meters[3]));
    // The first meter is neither read nor skipped, yet the answer is null: the walk does not turn
    // back to the meter it started after.
    expect(await nextUnreadMeter({ ...walk, after: 0 })).toBeNull();
  });
});
