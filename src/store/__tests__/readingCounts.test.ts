import type { MeterTypeCode } from '@/store/meterTypes';
import type { AcceptedReading, MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

import { meter as meterOf, reading } from '@/__tests__/support/records';

import { dayAtAGlance } from '../dayAtAGlance';
import { summaryOf } from '@/screens/summary/summaryModel';

import {
  countReadings,
  defaultProject,
  downloadedProject,
  otherReadings,
  waitingGroups,
} from '../readingCounts';
import { currentAccepted, currentSaved, keepsMeterRead, savedKeepsRead } from '../readingPeriod';
import { acceptedRecordOf } from '../savedReadings';

const project = (project_no: string, entity_cd = '01'): ProjectRecord => ({
  project_no,
  entity_cd,
  project_descs: `Project ${project_no.trim()}`,
  db_profile: 'VESKDB',
});

const meter = (
  id: string | number,
  meter_type: string,
  project_no: string,
  entity_cd = '01',
): MeterRecord => meterOf(id, { meter_type, project_no, entity_cd });

const A = project('VSK01');
const B = project('VSK02'); // index 1: the default project
const otherEntity = project('VSK02', '02');
const C = project('VSK03');

// Ten electric meters of B, sent with blanks after the project number as the server does at times.
const bElectric = Array.from({ length: 10 }, (_, i) => meter(`EB0${i}`, 'E', 'VSK02  '));
const aWater = [meter('WA01', 'W', 'VSK01'), meter('WA02', 'W', 'VSK01')];
const numericMeter = meter(20240017, 'E', 'VSK01');
const foreignMeter = meter('EX01', 'E', 'VSK02', '02');
const meters = [...bElectric, ...aWater, numericMeter, foreignMeter];
// A download of project A alone: two water meters and one electric.
const aWaterAndNumber = [...aWater, numericMeter];

const bWaterReadings = [reading(meter('WB01', 'W', 'VSK02')), reading(meter('WB02', 'W', 'VSK02'))];
const readings = [
  ...bElectric.slice(0, 3).map((m) => reading(m)),
  ...bWaterReadings,
  reading(aWater[0]),
  // Typed as digits on the form, the server sent the number.
  { ...reading(numericMeter), meterId: '20240017' },
];

const projects = [A, B, otherEntity, C];
/** What the summary is built from: the stored readings and what the reader chose. */
type Shown = { readings: SavedReading[]; selType: MeterTypeCode; chosen: ProjectRecord | null };

const opened = (): Shown => ({ readings, selType: 'E', chosen: null });
const shown = (s: Shown) =>
  summaryOf({ meters, readings: s.readings, projects }, { selType: s.selType, chosen: s.chosen });

type Step = (s: Shown) => Shown;
const tab =
  (t: MeterTypeCode): Step =>
  (s) => ({ ...s, selType: t });
const pick =
  (p: ProjectRecord): Step =>
  (s) => ({ ...s, chosen: p });
// A deleted reading leaves the stored list; the summary counts what is left, compared exactly.
const del =
  (id: string | number): Step =>
  (s) => ({ ...s, readings: s.readings.filter((r) => r.meterId !== id) });

describe('counts on the summary card', () => {
  test.each<[string, Step[], string, MeterTypeCode, [number, number, number]]>([
    ['on opening: the second project, electric', [], 'VSK02', 'E', [10, 3, 7]],
    ['water with no water meters (never negative)', [tab('W')], 'VSK02', 'W', [0, 2, 0]],
    ['the selected tab tapped again', [tab('E')], 'VSK02', 'E', [10, 3, 7]],
    ['a project change keeps the tab', [tab('W'), pick(A)], 'VSK01', 'W', [2, 1, 1]],
    ['a tab change keeps the project', [pick(A), tab('W')], 'VSK01', 'W', [2, 1, 1]],
    ['a number and its digits are one meter', [pick(A)], 'VSK01', 'E', [1, 1, 0]],
    ['a listed project number with blanks', [pick(project('VSK02  '))], 'VSK02  ', 'E', [10, 3, 7]],
    ['same number, other entity', [pick(otherEntity)], 'VSK02', 'E', [1, 0, 1]],
    ['a project without meters', [pick(C), tab('G')], 'VSK03', 'G', [0, 0, 0]],
    ['a deletion counts the same way', [del('EB00')], 'VSK02', 'E', [10, 2, 8]],
    [
      'a deletion after a project change',
      [pick(A), del('WA01'), tab('W')],
      'VSK01',
      'W',
      [2, 0, 2],
    ],
    [
      'a reading deleted under one project stays gone after going back',
      [del('EB01'), pick(A), pick(B)],
      'VSK02',
      'E',
      [10, 2, 8],
    ],
    ['IDs differing in case are other meters', [del('eb00')], 'VSK02', 'E', [10, 3, 7]],
    [
      'the number is not its digits when deleting',
      [pick(A), del(20240017)],
      'VSK01',
      'E',
      [1, 1, 0],
    ],
  ])('%s', (_, steps, projectNo, type, [total, read, unread]) => {
    const s = shown(steps.reduce((acc, step) => step(acc), opened()));
    expect(s.selTower?.project_no).toBe(projectNo);
    expect(s.selType).toBe(type);
    expect(s.dataCount).toEqual({ total, reading: read, unreading: unread, notUploaded: read });
    expect(s.dataSave).toHaveLength(read);
  });

  test('a deletion removes only that meter, from every list, whatever the selection', () => {
    const s = shown(
      [pick(A), del('WB01'), pick(B), tab('W')].reduce((acc, step) => step(acc), opened()),
    );
    expect(s.dataSave.map((r) => r.meterId)).toEqual(['WB02']);
    expect(s.dataMeterAll.map((r) => r.meterId)).toEqual(
      readings.map((r) => r.meterId).filter((id) => id !== 'WB01'),
    );
  });

  test('the tab names the type counted', () => {
    const s = shown(tab('W')(opened()));
    expect([s.selTab, s.selType, s.dataCount.reading]).toEqual(['Water', 'W', 2]);
  });

  test('no readings stored: nothing read, every meter unread', () => {
    const s = shown({ ...opened(), readings: [] });
    expect(s.dataCount).toEqual({ total: 10, reading: 0, unreading: 10, notUploaded: 0 });
  });

  test('without a project there is nothing to count', () => {
    expect(countReadings(meters, readings, null, 'E')).toEqual({
      total: 0,
      reading: 0,
      unreading: 0,
      notUploaded: 0,
    });
  });
});

describe('accepted readings keep their meters read', () => {
  const accept = (r: SavedReading, over: Partial<AcceptedReading> = {}) => ({
    ...acceptedRecordOf(r, '2024-03-05T02:00:00.000Z'),
    ...over,
  });
  const bReading = (i: number) => reading(bElectric[i]);

  test.each<[string, SavedReading[], AcceptedReading[], [number, number, number, number]]>([
    ['none accepted', readings, [], [10, 3, 7, 3]],
    [
      'two uploaded, three saved',
      readings,
      [accept(bReading(3)), accept(bReading(4))],
      [10, 5, 5, 3],
    ],
    [
      'everything uploaded, nothing saved',
      [],
      bElectric.map((m) => accept(reading(m))),
      [10, 10, 0, 0],
    ],
    ['read again after its upload: one meter', readings, [accept(bReading(0))], [10, 3, 7, 3]],
    ['another project', readings, [accept(reading(aWater[0]))], [10, 3, 7, 3]],
    ['another type', readings, [accept(bReading(5), { meterType: 'W' })], [10, 3, 7, 3]],
    // Counted as read like a saved reading of it would be; no downloaded meter is left unread less.
    [
      'a meter that is not downloaded',
      readings,
      [accept(reading(meter('EB99', 'E', 'VSK02')))],
      [10, 4, 7, 3],
    ],
  ])('%s', (_, saved, accepted, [total, read, unread, notUploaded]) => {
    expect(countReadings(meters, saved, B, 'E', accepted)).toEqual({
      total,
      reading: read,
      unreading: unread,
      notUploaded,
    });
  });

  test('a number and its digits are one meter', () => {
    const accepted = [accept(reading(numericMeter), { meterId: '20240017' })];
    expect(countReadings(meters, [], A, 'E', accepted)).toMatchObject({ reading: 1, unreading: 0 });
  });
});

describe('the window a reading keeps its meter read', () => {
  // Built in the phone's local time, whatever zone the tests run in.
  const at = (month: number, day: number, hour = 10) => new Date(2024, month, day, hour);
  const record = (readingDate: string): AcceptedReading => ({
    ...acceptedRecordOf(reading(bElectric[0]), readingDate),
    readingDate,
  });
  const savedAs = (readingDate: string) => reading(bElectric[0], 0, { readingDate });
  const DAY = 24 * 60 * 60 * 1000;

  test.each<[string, Date, Date, boolean]>([
    ['saved this morning', at(2, 15, 8), at(2, 15, 12), true],
    ['saved on the last evening of a month, the next morning', at(0, 31, 21), at(1, 1, 8), true],
    ['a round from the 25th to the 5th', at(0, 25, 9), at(1, 5, 17), true],
    [
      'the last moment of the window',
      at(2, 1, 10),
      new Date(at(2, 1, 10).getTime() + 25 * DAY - 1),
      true,
    ],
    ['the window just over', at(2, 1, 10), new Date(at(2, 1, 10).getTime() + 25 * DAY), false],
    ['saved two months ago', at(0, 10), at(2, 15), false],
    ['a clock set back a day before the save', at(2, 16, 9), at(2, 15, 9), true],
    ['a clock set back a year', at(2, 16, 9), at(-10, 15, 9), true],
  ])('%s: %p', (_, savedAt, now, read) => {
    const iso = savedAt.toISOString();
    expect(keepsMeterRead(savedAt.getTime(), now.getTime(), 25 * DAY)).toBe(read);
    expect(savedKeepsRead(iso, now)).toBe(read);
    // A saved reading and the record of its acceptance count alike.
    expect(currentAccepted([record(iso)], now)).toHaveLength(read ? 1 : 0);
    expect(currentSaved([savedAs(iso)], now)).toHaveLength(read ? 1 : 0);
    expect(countReadings(bElectric, [savedAs(iso)], B, 'E', [], now).reading).toBe(read ? 1 : 0);
    const accepted = currentAccepted([record(iso)], now);
    expect(countReadings(bElectric, [], B, 'E', accepted, now).reading).toBe(read ? 1 : 0);
  });

  test.each([
    'yesterday',
    '0',
    '1',
    'Dec 5',
    '2024-03-15',
    '2024-03-15 10:00',
    ' 2024-03-15T10:00:00Z',
  ])(
    'a save instant that is not the stored ISO text (%p): a saved reading counts, a record does not',
    (text) => {
      const now = at(2, 15);
      expect(currentAccepted([record(text)], now)).toHaveLength(0);
      expect(currentSaved([savedAs(text)], now)).toHaveLength(1);
    },
  );

  test.each(['2024-03-15T03:00:00.000Z', '2024-03-15T03:00:00Z', '2024-03-15T10:00:00+07:00'])(
    'the stored ISO text %p is read as its instant',
    (text) => {
      expect(savedKeepsRead(text, at(2, 15, 12))).toBe(true);
      expect(savedKeepsRead(text, at(3, 15, 12))).toBe(false);
    },
  );
});

describe('the project the screens open on', () => {
  test.each<[string, ProjectRecord[], MeterRecord[], ProjectRecord | null]>([
    ['the one whose meters are downloaded', [A, B, C], aWater, A],
    ['matched without the blanks of the downloaded number', [A, B, C], bElectric, B],
    ['not an entry with the same number but another entity', [otherEntity, C], bElectric, C],
    ['no meters downloaded: the second of several', [A, B, C], [], B],
    ['meters of no listed project: the second', [A, B], [meter('X1', 'E', 'ZZZ')], B],
    ['the only one', [C], [], C],
    ['none', [], bElectric, null],
  ])('%s', (_, list, downloaded, expected) => {
    expect(defaultProject(list, downloaded)).toBe(expected);
  });

  test('of meters of several projects, the project of most of them', () => {
    const mixed = [meter('X1', 'E', 'ZZZ'), meter('X2', 'E', 'ZZZ'), meter('X3', 'E', 'ZZZ')];
    expect(downloadedProject([B, A], [...aWater, bElectric[0], ...mixed])).toBe(A);
    expect(downloadedProject([A, B], [...bElectric.slice(0, 3), ...aWater])).toBe(B);
  });

  test('a project number sent with and without blanks is one project when meters are counted', () => {
    // Two meters of B under each spelling, interleaved, against three of A.
    const bMixed = [0, 1, 2, 3].map((i) => meter(`EB1${i}`, 'E', i % 2 ? 'VSK02' : 'VSK02  '));
    const aThree = [...aWater, numericMeter];
    expect(downloadedProject([A, B], [...aThree, ...bMixed])).toBe(B);
    expect(downloadedProject([A, B], [bMixed[0], ...aThree, ...bMixed.slice(1)])).toBe(B);
  });
});

describe('the day at a glance', () => {
  const now = new Date();
  const thisMonth = now.toISOString();

  test('the downloaded project, its meters left of every type, every reading to upload', () => {
    const saved = [
      reading(aWater[0]),
      ...bElectric.slice(0, 2).map((m) => reading(m, 0, { readingDate: thisMonth })),
    ];
    const accepted = [
      acceptedRecordOf(reading(aWater[1], 0, { readingDate: thisMonth }), thisMonth),
    ];
    const day = dayAtAGlance({ meters: aWaterAndNumber, projects, readings: saved, accepted }, now);
    // A's meters: two water (one saved, one accepted) and one electric left.
    expect(day).toEqual({
      project: A,
      metersLeft: 1,
      waitingToUpload: 3,
      waitingIn: [
        { project: A, count: 1, firstType: 'W' },
        { project: B, count: 2, firstType: 'E' },
      ],
    });
  });

  test('where readings wait: each listed project, then those no tab lists', () => {
    const odd = [
      reading(bElectric[0], 0, { meterType: 'E ' }),
      reading(bElectric[1], 0, { meterType: 'e' }),
      reading(bElectric[2], 0, { meterType: 5 as never }),
      reading(bElectric[3], 0, { meterType: null as never }),
      reading(meter('ZZ000001', 'W', 'ZZZ'), 0, { entity: '99' }),
      reading(aWater[0]),
    ];
    expect(waitingGroups(odd, projects)).toEqual([
      { project: A, count: 1, firstType: 'W' },
      { project: B, count: 2, firstType: 'E' },
      { project: null, count: 3, firstType: null },
    ]);
    expect(otherReadings(odd, projects)).toEqual([odd[2], odd[3], odd[4]]);
    expect(waitingGroups([], projects)).toEqual([]);
  });

  test('an upload saved longer ago than the window no longer counts', () => {
    const longAgo = new Date(now.getTime() - 26 * 24 * 60 * 60 * 1000).toISOString();
    const old = acceptedRecordOf(reading(aWater[1], 0, { readingDate: longAgo }), longAgo);
    const day = dayAtAGlance(
      { meters: aWaterAndNumber, projects, readings: [], accepted: [old] },
      now,
    );
    expect(day.metersLeft).toBe(3);
  });
});
