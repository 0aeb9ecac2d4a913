import { meterTypeName, type MeterTypeCode } from '@/store/meterTypes';
import {
  countsOf,
  defaultProject,
  NO_COUNTS,
  projectMeters,
  shownReadings,
  type ReadingCounts,
} from '@/store/readingCounts';
import type { AcceptedReading, MeterRecord, ProjectRecord, SavedReading } from '@/store/records';

/** What the summary screens show, apart from which modal is open. */
export type SummaryData = {
  /** Every downloaded meter. */
  dataAll: readonly MeterRecord[];
  /** Every saved reading, of all projects and types. */
  dataMeterAll: readonly SavedReading[];
  /** The readings listed: the selected project and type. */
  dataSave: SavedReading[];
  /** The accepted readings of the current period, of all projects and types. */
  dataAccepted: readonly AcceptedReading[];
  dataTower: readonly ProjectRecord[];
  dataCount: ReadingCounts;
  selTower: ProjectRecord | null;
  selTab: string;
  selType: MeterTypeCode;
};

export const INITIAL_SUMMARY: SummaryData = {
  dataAll: [],
  dataMeterAll: [],
  dataSave: [],
  dataAccepted: [],
  dataTower: [],
  dataCount: NO_COUNTS,
  selTower: null,
  selTab: meterTypeName('E'),
  selType: 'E',
};

/** The stored lists the summary is built from. */
export type StoredSummary = {
  meters: readonly MeterRecord[];
  readings: readonly SavedReading[];
  projects: readonly ProjectRecord[];
  /** The accepted readings of the current period. */
  accepted?: readonly AcceptedReading[];
};

/** What the reader chose on the summary: a tab and, once one was picked, a project. */
export type SummarySelection = { selType: MeterTypeCode; chosen: ProjectRecord | null };

/**
 * What the summary shows for what is stored and what the reader chose: the readings listed and
 * the card's counts, for the chosen project or, until one is chosen, the project the screens open
 * on.
 */
export function summaryOf(stored: StoredSummary, selection: SummarySelection): SummaryData {
  const { chosen, selType } = selection;
  const accepted = stored.accepted ?? [];
  const selTower = chosen ?? defaultProject(stored.projects, stored.meters);
  const dataSave = shownReadings(stored.readings, selTower, selType);
  return {
    dataAll: stored.meters,
    dataMeterAll: stored.readings,
    dataSave,
    dataAccepted: accepted,
    dataTower: stored.projects,
    dataCount: countsOf(
      projectMeters(stored.meters, selTower, selType),
      dataSave,
      shownReadings(accepted, selTower, selType),
    ),
    selTower,
    selTab: meterTypeName(selType),
    selType,
  };
}
