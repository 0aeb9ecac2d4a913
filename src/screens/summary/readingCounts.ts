import { trimmed } from '@/lib/text';
import { looseEquals } from '@/store/looseEquals';
import { meterTypeName, type MeterTypeCode } from '@/store/meterTypes';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

/** The numbers on the summary card. */
export type ReadingCounts = { total: number; reading: number; unreading: number };

export const NO_COUNTS: ReadingCounts = { total: 0, reading: 0, unreading: 0 };

/**
 * Project numbers come from the server with blanks around them at times, in the project list as
 * well as in the meters; they are compared without those blanks on both sides.
 */
export function meterBelongs(meter: MeterRecord, project: ProjectRecord): boolean {
  return (
    looseEquals(meter.entity_cd, project.entity_cd) &&
    looseEquals(trimmed(meter.project_no), trimmed(project.project_no))
  );
}

export function readingBelongs(reading: SavedReading, project: ProjectRecord): boolean {
  return (
    looseEquals(reading.entity, project.entity_cd) &&
    looseEquals(trimmed(reading.project), trimmed(project.project_no))
  );
}

/** The readings of one project, of every type. */
export function projectReadings(
  readings: readonly SavedReading[],
  project: ProjectRecord | null,
): SavedReading[] {
  if (!project) return [];
  return readings.filter((r) => readingBelongs(r, project));
}

/** The readings the list shows: one project, one type. */
export function shownReadings(
  readings: readonly SavedReading[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
): SavedReading[] {
  return projectReadings(readings, project).filter((r) => looseEquals(r.meterType, type));
}

/**
 * Answers "has this meter ID a reading?" by the loose rule of the counts (a number and a text
 * holding that number are one ID) without comparing every meter with every reading.
 */
export function readIdLookup(readings: readonly SavedReading[]): (meterId: unknown) => boolean {
  const texts = new Set<string>();
  const numbers = new Set<number>();
  const numbersOfTexts = new Set<number>();
  const others: unknown[] = [];
  for (const { meterId } of readings as readonly { meterId: unknown }[]) {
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
      return meterId.trim() !== '' && numbers.has(Number(meterId));
    }
    if (typeof meterId === 'number') {
      if (Number.isNaN(meterId)) return false;
      return numbers.has(meterId) || numbersOfTexts.has(meterId);
    }
    return others.some((other) => looseEquals(other, meterId));
  };
}

// The meter list and the chosen project stay the same objects while readings are saved, deleted
// and uploaded, so each project and type is picked out of the list once, not once per deletion.
const metersPicked = new WeakMap<
  readonly MeterRecord[],
  WeakMap<ProjectRecord, Map<unknown, MeterRecord[]>>
>();

/** The downloaded meters of one project and type. */
export function projectMeters(
  meters: readonly MeterRecord[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
): readonly MeterRecord[] {
  if (!project) return [];
  let byProject = metersPicked.get(meters);
  if (!byProject) metersPicked.set(meters, (byProject = new WeakMap()));
  let byType = byProject.get(project);
  if (!byType) byProject.set(project, (byType = new Map()));
  let picked = byType.get(type);
  if (!picked) {
    picked = meters.filter((m) => meterBelongs(m, project) && looseEquals(m.meter_type, type));
    byType.set(type, picked);
  }
  return picked;
}

/**
 * Counts for one project and type, the same way after every change: the meters of that project and
 * type, the saved readings of it, and those meters that have no saved reading yet.
 */
export function countReadings(
  meters: readonly MeterRecord[],
  readings: readonly SavedReading[],
  project: ProjectRecord | null,
  type: MeterTypeCode,
): ReadingCounts {
  const downloaded = projectMeters(meters, project, type);
  const saved = shownReadings(readings, project, type);
  const isRead = readIdLookup(saved);
  const unreading = downloaded.filter((m) => !isRead(m.meter_id)).length;
  return { total: downloaded.length, reading: saved.length, unreading };
}

/** The project the screens open on: the second stored one, else the only one, else none. */
export function defaultProject(projects: readonly ProjectRecord[]): ProjectRecord | null {
  return projects[1] ?? projects[0] ?? null;
}

/** What the summary screens show, apart from which modal is open. */
export type SummaryData = {
  /** Every downloaded meter. */
  dataAll: MeterRecord[];
  /** Every saved reading, of all projects and types. */
  dataMeterAll: SavedReading[];
  /** The saved readings before the first project change, then the chosen project's. */
  dataMeter: SavedReading[];
  /** The readings listed: the selected project and type. */
  dataSave: SavedReading[];
  dataTower: ProjectRecord[];
  dataCount: ReadingCounts;
  selTower: ProjectRecord | null;
  selTab: string;
  selType: MeterTypeCode;
};

export const INITIAL_SUMMARY: SummaryData = {
  dataAll: [],
  dataMeterAll: [],
  dataMeter: [],
  dataSave: [],
  dataTower: [],
  dataCount: NO_COUNTS,
  selTower: null,
  selTab: meterTypeName('E'),
  selType: 'E',
};

/** The shown list and the counts follow from the full set and the selection, after every change. */
function settle(data: SummaryData): SummaryData {
  return {
    ...data,
    dataSave: shownReadings(data.dataMeterAll, data.selTower, data.selType),
    dataCount: countReadings(data.dataAll, data.dataMeterAll, data.selTower, data.selType),
  };
}

export type StoredSummary = {
  meters: MeterRecord[];
  readings: SavedReading[];
  projects: ProjectRecord[];
};

/** After the store has been read; a tab chosen meanwhile stays chosen. */
export function loadedSummary(prev: SummaryData, stored: StoredSummary): SummaryData {
  return settle({
    ...prev,
    dataAll: stored.meters,
    dataMeterAll: stored.readings,
    dataMeter: stored.readings,
    dataTower: stored.projects,
    selTower: defaultProject(stored.projects),
  });
}

export function changedTab(prev: SummaryData, type: MeterTypeCode): SummaryData {
  return settle({ ...prev, selType: type, selTab: meterTypeName(type) });
}

export function changedProject(prev: SummaryData, project: ProjectRecord): SummaryData {
  return settle({
    ...prev,
    selTower: project,
    dataMeter: projectReadings(prev.dataMeterAll, project),
  });
}

/** What the reader chose on the summary: a tab and, once one was picked, a project. */
export type SummarySelection = { selType: MeterTypeCode; chosen: ProjectRecord | null };

/**
 * What the summary shows for what is stored and what the reader chose: the same as opening the
 * screen on these lists and then making the same choices.
 */
export function summaryOf(stored: StoredSummary, selection: SummarySelection): SummaryData {
  const opened = loadedSummary(changedTab(INITIAL_SUMMARY, selection.selType), stored);
  return selection.chosen ? changedProject(opened, selection.chosen) : opened;
}
