import { isRecord } from '@/lib/isRecord';
import { trimmed } from '@/lib/text';

import { looseEquals } from './looseEquals';
import { meterTypeCode, type MeterTypeCode } from './meterTypes';
import { currentSaved } from './readingPeriod';
import type {
  AcceptedReading,
  MeterRecord,
  ProjectRecord,
  SavedReading,
  SkippedMeter,
} from './records';
import { skipLookup } from './skippedMeters';
import { derivedOf } from './storage';

/**
 * The numbers on the summary card: the downloaded meters, those with a saved or accepted reading,
 * those with neither, and the saved readings still to upload.
 */
export type ReadingCounts = {
  total: number;
  reading: number;
  unreading: number;
  notUploaded: number;
  /** Of the meters with no reading, those the reader skipped with a reason. */
  skipped: number;
};

export const NO_COUNTS: ReadingCounts = {
  total: 0,
  reading: 0,
  unreading: 0,
  notUploaded: 0,
  skipped: 0,
};

/** What a saved or an accepted reading says about where it belongs. */
type ReadingPlace = Pick<SavedReading, 'entity' | 'project' | 'meterType' | 'meterId'>;

/**
 * Project numbers come from the server with blanks around them at times, in the project list as
 * well as in the meters; they are compared without those blanks on both sides.
 */
export function meterBelongs(meter: MeterRecord, project: ProjectRecord): boolean {
  return belongsTo(project)(meter.entity_cd, meter.project_no);
}

/**
 * Whether an entity and a project number are the project's, with the project's own values made
 * ready once for a whole list; most records hold exactly the project's values and need no trim.
 */
export function belongsTo(
  project: ProjectRecord,
): (entity: unknown, projectNo: unknown) => boolean {
  const ownEntity = project.entity_cd;
  const ownNo = project.project_no;
  const ownNoTrimmed = trimmed(ownNo);
  return (entity, projectNo) =>
    (entity === ownEntity || looseEquals(entity, ownEntity)) &&
    ((projectNo === ownNo && ownNo === ownNoTrimmed) ||
      looseEquals(trimmed(projectNo), ownNoTrimmed));
}

/** The readings the list shows: one project, one type. */
export function shownReadings<R extends ReadingPlace>(
  readings: readonly R[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
): R[] {
  if (!project) return [];
  const belongs = belongsTo(project);
  return readings.filter(
    (r) => belongs(r.entity, r.project) && meterTypeCode(r.meterType) === type,
  );
}

/**
 * The saved readings that no tab of the summary lists: of no listed project, or of a type outside
 * the table. They are still the reader's work, and are listed and sent as a group of their own.
 */
export function otherReadings<R extends ReadingPlace>(
  readings: readonly R[],
  projects: readonly ProjectRecord[],
): R[] {
  const tests = projects.filter(isRecord).map(belongsTo);
  return readings.filter(
    (r) =>
      meterTypeCode(r.meterType) === null || !tests.some((belongs) => belongs(r.entity, r.project)),
  );
}

/** The listed project a reading belongs to; none when it belongs to no listed one. */
export function projectOfReading(
  reading: ReadingPlace,
  projects: readonly ProjectRecord[],
): ProjectRecord | null {
  return projects.find((p) => isRecord(p) && belongsTo(p)(reading.entity, reading.project)) ?? null;
}

/** The readings waiting to upload in one place: a listed project, or the group of the others. */
export type WaitingGroup = {
  /** None for the group of readings that no tab lists. */
  project: ProjectRecord | null;
  count: number;
  /** The first tab that lists readings of this project; none for the other group. */
  firstType: MeterTypeCode | null;
};

/**
 * Where the saved readings wait: each listed project that has readings in a tab, in the order of
 * the project list, then the readings no tab lists.
 */
export function waitingGroups(
  readings: readonly SavedReading[],
  projects: readonly ProjectRecord[],
): WaitingGroup[] {
  const groups: WaitingGroup[] = [];
  const listed = projects.filter(isRecord);
  let others = 0;
  const byProject = new Map<ProjectRecord, { count: number; types: Set<MeterTypeCode> }>();
  const tests = listed.map((p) => ({ project: p, belongs: belongsTo(p) }));
  // Readings mostly name a few places, many times over: each place is looked up once.
  const found = new Map<unknown, Map<unknown, ProjectRecord | undefined>>();
  const projectOf = (entity: unknown, projectNo: unknown) => {
    let byNo = found.get(entity);
    if (!byNo) found.set(entity, (byNo = new Map()));
    if (byNo.has(projectNo)) return byNo.get(projectNo);
    const project = tests.find((t) => t.belongs(entity, projectNo))?.project;
    byNo.set(projectNo, project);
    return project;
  };
  for (const r of readings) {
    const type = meterTypeCode(r.meterType);
    const project = type ? projectOf(r.entity, r.project) : undefined;
    if (!type || !project) {
      others += 1;
      continue;
    }
    let entry = byProject.get(project);
    if (!entry) byProject.set(project, (entry = { count: 0, types: new Set() }));
    entry.count += 1;
    entry.types.add(type);
  }
  for (const project of listed) {
    const entry = byProject.get(project);
    if (!entry) continue;
    const firstType = (['E', 'W', 'G'] as const).find((t) => entry.types.has(t)) ?? null;
    groups.push({ project, count: entry.count, firstType });
  }
  if (others > 0) groups.push({ project: null, count: others, firstType: null });
  return groups;
}

/**
 * Answers "has this meter ID a reading?" by the loose rule of the counts (a number and a text
 * holding that number are one ID) without comparing every meter with every reading.
 */
export function readIdLookup(
  readings: readonly { meterId: unknown }[],
): (meterId: unknown) => boolean {
  const texts = new Set<string>();
  const numbers = new Set<number>();
  const numbersOfTexts = new Set<number>();
  const others: unknown[] = [];
  for (const { meterId } of readings) {
    if (typeof meterId === 'string') {
      texts.add(meterId);
      if (meterId.trim() !== '') numbersOfTexts.add(Number(meterId));
    } else if (typeof meterId === 'number') {
      // NaN equals nothing, though a set would find it.
      if (!Number.isNaN(meterId)) numbers.add(meterId);
    } else {
      others.push(meterId);
    }
  }
  return (meterId) => {
    if (typeof meterId === 'string') {
      if (texts.has(meterId)) return true;
      return numbers.size > 0 && meterId.trim() !== '' && numbers.has(Number(meterId));
    }
    if (typeof meterId === 'number') {
      if (Number.isNaN(meterId)) return false;
      return numbers.has(meterId) || numbersOfTexts.has(meterId);
    }
    return others.some((other) => looseEquals(other, meterId));
  };
}

/**
 * How a project's meters are named among the values kept with a stored meter list:
 * by what `belongsTo` compares, so every project record of that entity and number finds them.
 * None for values a name cannot tell apart (objects, say): those are picked out afresh.
 */
function pickName(project: ProjectRecord): string | null {
  const entity: unknown = project.entity_cd;
  const projectNo = trimmed(project.project_no);
  const plain = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  if (!plain(entity) || !plain(projectNo)) return null;
  return `meters of ${JSON.stringify([typeof entity, entity, typeof projectNo, projectNo])}`;
}

/**
 * The downloaded meters of one project and type. The meter list stays the same while readings
 * are saved, deleted and uploaded, so each project and type is picked out of it once.
 */
export function projectMeters(
  meters: readonly MeterRecord[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
): readonly MeterRecord[] {
  if (!project) return [];
  const name = pickName(project);
  const byType =
    name === null
      ? metersByType(meters, project)
      : derivedOf(meters, name, () => metersByType(meters, project));
  return byType[type];
}

/** The project's meters of each type, in list order, picked out in one pass over the list. */
function metersByType(
  meters: readonly MeterRecord[],
  project: ProjectRecord,
): Record<MeterTypeCode, MeterRecord[]> {
  const belongs = belongsTo(project);
  const byType: Record<MeterTypeCode, MeterRecord[]> = { E: [], W: [], G: [] };
  for (const m of meters) {
    if (!belongs(m.entity_cd, m.project_no)) continue;
    const type = meterTypeCode(m.meter_type);
    if (type) byType[type].push(m);
  }
  return byType;
}

/**
 * The accepted readings of meters that have no saved reading in the same list: a meter read again
 * after its upload counts once.
 */
function acceptedOnly(
  accepted: readonly AcceptedReading[],
  saved: readonly SavedReading[],
): AcceptedReading[] {
  if (accepted.length === 0) return [];
  const isSaved = readIdLookup(saved);
  return accepted.filter((a) => !isSaved(a.meterId));
}

/** How many of the meters have an ID of one of these readings, by the loose rule of the counts. */
function metersRead(
  meters: readonly MeterRecord[],
  readings: readonly { meterId: unknown }[],
): number {
  if (readings.length === 0) return 0;
  const isRead = readIdLookup(readings);
  let count = 0;
  for (const meter of meters) if (isRecord(meter) && isRead(meter.meter_id)) count += 1;
  return count;
}

/**
 * The counts of one project and type from its meters (`projectMeters`) and its saved and accepted
 * readings (`shownReadings`). A saved reading keeps its meter read for the same window as the
 * record of its acceptance will.
 */
export function countsOf(
  downloaded: readonly MeterRecord[],
  saved: readonly SavedReading[],
  accepted: readonly AcceptedReading[],
  now: Date = new Date(),
  skips: readonly SkippedMeter[] = [],
): ReadingCounts {
  const read = currentSaved(saved, now);
  return {
    total: downloaded.length,
    reading: read.length + acceptedOnly(accepted, read).length,
    unreading: downloaded.length - metersRead(downloaded, [...read, ...accepted]),
    notUploaded: saved.length,
    skipped: metersSkipped(downloaded, [...read, ...accepted], skips),
  };
}

/** How many of the meters have no reading and a skip: a reading ends a skip, whatever the order. */
function metersSkipped(
  meters: readonly MeterRecord[],
  readings: readonly { meterId: unknown }[],
  skips: readonly SkippedMeter[],
): number {
  if (skips.length === 0) return 0;
  const isRead = readIdLookup(readings);
  const skipOf = skipLookup(skips);
  let count = 0;
  for (const meter of meters)
    if (isRecord(meter) && !isRead(meter.meter_id) && skipOf(meter.meter_id, meter.meter_type))
      count += 1;
  return count;
}

/**
 * Counts for one project and type, the same way after every change: the meters of that project and
 * type; the meters with a saved reading or an accepted one (of the current period: the caller
 * passes only those); the downloaded meters with neither; and the saved readings.
 */
export function countReadings(
  meters: readonly MeterRecord[],
  readings: readonly SavedReading[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
  accepted: readonly AcceptedReading[] = [],
  now: Date = new Date(),
  skips: readonly SkippedMeter[] = [],
): ReadingCounts {
  return countsOf(
    projectMeters(meters, project, type),
    shownReadings(readings, project, type),
    shownReadings(accepted, project, type),
    now,
    shownReadings(skips, project, type),
  );
}

/**
 * One meter of each project the meters belong to, the project with most meters first. One
 * download holds the meters of one project; where the list holds meters of several, the project
 * of most of them is the one downloaded. Counted once per stored meter list.
 */
function meterPlaces(meters: readonly MeterRecord[]): MeterRecord[] {
  return derivedOf(meters, 'places', () => placesIn(meters));
}

function placesIn(meters: readonly MeterRecord[]): MeterRecord[] {
  // Keyed by the values themselves: a number and a text holding it are different places here.
  const counted = new Map<unknown, Map<unknown, { meter: MeterRecord; count: number }>>();
  let last: { entity: unknown; projectNo: unknown; place: { count: number } } | null = null;
  for (const meter of meters) {
    if (!isRecord(meter)) continue;
    const entity = meter.entity_cd ?? null;
    const rawNo = meter.project_no ?? null;
    // Meters of one download mostly sit in one place, one after another.
    if (last && last.entity === entity && last.projectNo === rawNo) {
      last.place.count += 1;
      continue;
    }
    let byNumber = counted.get(entity);
    if (!byNumber) counted.set(entity, (byNumber = new Map()));
    const projectNo = trimmed(rawNo);
    let place = byNumber.get(projectNo);
    if (place) place.count += 1;
    else byNumber.set(projectNo, (place = { meter, count: 1 }));
    last = { entity, projectNo: rawNo, place };
  }
  return [...counted.values()]
    .flatMap((byNumber) => [...byNumber.values()])
    .sort((a, b) => b.count - a.count)
    .map((p) => p.meter);
}

/**
 * The project whose meters are downloaded: the listed project (entity and blank-free project
 * number) that most downloaded meters belong to; none when no meter belongs to a listed one.
 */
export function downloadedProject(
  projects: readonly ProjectRecord[],
  meters: readonly MeterRecord[],
): ProjectRecord | null {
  for (const meter of meterPlaces(meters)) {
    const found = projects.find((p) => isRecord(p) && meterBelongs(meter, p));
    if (found) return found;
  }
  return null;
}

/**
 * The project the screens open on: the one whose meters are downloaded; else the second stored
 * one, else the only one, else none.
 */
export function defaultProject(
  projects: readonly ProjectRecord[],
  meters: readonly MeterRecord[] = [],
): ProjectRecord | null {
  return downloadedProject(projects, meters) ?? projects[1] ?? projects[0] ?? null;
}
