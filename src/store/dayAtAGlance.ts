import { isRecord } from '@/lib/isRecord';
import { yieldToPage } from '@/lib/nextFrame';

import { KEY_ACCEPTED_READINGS, KEY_DATA_METER, KEY_DATA_TOWER, KEY_SAVE_DATA_METER } from './keys';
import { METER_TYPES } from './meterTypes';
import { currentAccepted } from './readingPeriod';
import {
  countReadings,
  downloadedProject,
  waitingGroups,
  type WaitingGroup,
} from './readingCounts';
import type { AcceptedReading, MeterRecord, ProjectRecord, SavedReading } from './records';
import { deepFreeze, sharedListInSteps } from './storage';

/** The reader's day in three figures, counted as the summary counts them. */
export type DayAtAGlance = {
  /** The project whose meters are downloaded; none when no listed project holds them. */
  project: ProjectRecord | null;
  /** Its downloaded meters of every type that have neither a saved nor an accepted reading. */
  metersLeft: number;
  /** Every saved reading on the phone, of any project: what the next uploads have to send. */
  waitingToUpload: number;
  /** Where they wait: each listed project with readings in a tab, then those no tab lists. */
  waitingIn: WaitingGroup[];
};

export function dayAtAGlance(
  stored: {
    meters: readonly MeterRecord[];
    projects: readonly ProjectRecord[];
    readings: readonly SavedReading[];
    accepted: readonly AcceptedReading[];
  },
  now: Date = new Date(),
): DayAtAGlance {
  const project = downloadedProject(stored.projects, stored.meters);
  const accepted = currentAccepted(stored.accepted, now);
  const metersLeft = METER_TYPES.reduce(
    (left, { code }) =>
      left + countReadings(stored.meters, stored.readings, project, code, accepted).unreading,
    0,
  );
  return {
    project,
    metersLeft,
    waitingToUpload: stored.readings.length,
    waitingIn: waitingGroups(stored.readings, stored.projects),
  };
}

/** The stored texts the day at a glance is counted from; no value is null. */
export type GlanceTexts = {
  meters: string | null;
  projects: string | null;
  readings: string | null;
  /** None when the record of accepted readings could not be read: it counts none. */
  accepted: string | null;
};

async function recordsOf(text: string | null, key: string): Promise<readonly unknown[]> {
  const list = await sharedListInSteps(text, key);
  return list.every(isRecord) ? list : list.filter(isRecord);
}

/**
 * The day at a glance from the stored texts, for the home menu: none when nothing is downloaded
 * or the meters, projects or saved readings cannot be read (no figure rather than a wrong one),
 * and an unreadable record of accepted readings counts none, as on the summary. Long lists are
 * parsed in steps and counted after a yield, so that the menu draws first and stays responsive.
 * The lists are only counted here, never handed out, so they are not frozen for it.
 */
export async function dayAtAGlanceOfTexts(
  texts: GlanceTexts,
  now: Date = new Date(),
): Promise<DayAtAGlance | null> {
  let lists: readonly (readonly unknown[])[];
  try {
    lists = await Promise.all([
      recordsOf(texts.meters, KEY_DATA_METER),
      recordsOf(texts.projects, KEY_DATA_TOWER),
      recordsOf(texts.readings, KEY_SAVE_DATA_METER),
    ]);
  } catch {
    return null;
  }
  let accepted: readonly unknown[] = [];
  try {
    accepted = await recordsOf(texts.accepted, KEY_ACCEPTED_READINGS);
  } catch {
    // As on the summary: an unreadable record of accepted readings counts none.
  }
  await yieldToPage();
  const [meters, projects, readings] = lists;
  const day = dayAtAGlance(
    {
      meters: meters as MeterRecord[],
      projects: projects as ProjectRecord[],
      readings: readings as SavedReading[],
      accepted: accepted as AcceptedReading[],
    },
    now,
  );
  return day.project ? { ...day, project: deepFreeze(day.project) } : null;
}
