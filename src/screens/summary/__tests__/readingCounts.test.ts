import type { MeterTypeCode } from '@/store/meterTypes';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

import { meter as meterOf, reading } from '@/__tests__/support/records';

import {
  changedProject,
  changedTab,
  countReadings,
  defaultProject,
  INITIAL_SUMMARY,
  loadedSummary,
  type SummaryData,
} from '../readingCounts';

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

const bWaterReadings = [reading(meter('WB01', 'W', 'VSK02')), reading(meter('WB02', 'W', 'VSK02'))];
const readings = [
  ...bElectric.slice(0, 3).map((m) => reading(m)),
  ...bWaterReadings,
  reading(aWater[0]),
  // Typed as digits on the form, the server sent the number.
  { ...reading(numericMeter), meterId: '20240017' },
];

const projects = [A, B, otherEntity, C];
function withoutReading(s: SummaryData, id: unknown): SummaryData {
  const keep = (r: SavedReading) => r.meterId !== id;
  return changedTab(
    { ...s, dataMeterAll: s.dataMeterAll.filter(keep), dataMeter: s.dataMeter.filter(keep) },
    s.selType,
  );
}

const opened = () => loadedSummary(INITIAL_SUMMARY, { meters, readings, projects });

type Step = (s: SummaryData) => SummaryData;
const tab =
  (t: MeterTypeCode): Step =>
  (s) =>
    changedTab(s, t);
const pick =
  (p: ProjectRecord): Step =>
  (s) =>
    changedProject(s, p);
// A deleted reading leaves the stored list; the summary counts what is left, compared exactly.
const del =
  (id: string | number): Step =>
  (s) =>
    withoutReading(s, id);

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
    const s = steps.reduce((acc, step) => step(acc), opened());
    expect(s.selTower?.project_no).toBe(projectNo);
    expect(s.selType).toBe(type);
    expect(s.dataCount).toEqual({ total, reading: read, unreading: unread });
    expect(s.dataSave).toHaveLength(read);
  });

  test('a deletion removes only that meter, from every list, whatever the selection', () => {
    const s = [pick(A), del('WB01'), pick(B), tab('W')].reduce((acc, step) => step(acc), opened());
    expect(s.dataSave.map((r) => r.meterId)).toEqual(['WB02']);
    expect(s.dataMeterAll.map((r) => r.meterId)).toEqual(
      readings.map((r) => r.meterId).filter((id) => id !== 'WB01'),
    );
    expect(s.dataMeter.every((r) => r.project === 'VSK02')).toBe(true);
  });

  test('a tab chosen while the store was read stays chosen', () => {
    const s = loadedSummary(changedTab(INITIAL_SUMMARY, 'W'), { meters, readings, projects });
    expect([s.selTab, s.selType, s.dataCount.reading]).toEqual(['Water', 'W', 2]);
  });

  test('no readings stored: nothing read, every meter unread', () => {
    const s = loadedSummary(INITIAL_SUMMARY, { meters, readings: [], projects });
    expect(s.dataCount).toEqual({ total: 10, reading: 0, unreading: 10 });
  });

  test('without a project there is nothing to count', () => {
    expect(countReadings(meters, readings, null, 'E')).toEqual({
      total: 0,
      reading: 0,
      unreading: 0,
    });
  });
});

describe('the project the screens open on', () => {
  test.each<[string, ProjectRecord[], ProjectRecord | null]>([
    ['the second of several', [A, B, C], B],
    ['the only one', [C], C],
    ['none', [], null],
  ])('%s', (_, list, expected) => {
    expect(defaultProject(list)).toBe(expected);
  });
});
