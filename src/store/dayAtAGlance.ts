import { isRecord } from '@/lib/isRecord';
import { yieldToPage } from '@/lib/nextFrame';

import {
  KEY_ACCEPTED_READINGS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_SAVE_DATA_METER,
  KEY_SKIPPED_METERS,
} from './keys';
import { METER_TYPES } from './meterTypes';
import { currentAccepted } from './readingPeriod';
import {
  countReadings,
  downloadedProject,
  waitingGroups,
  type WaitingGroup,
} from './readingCounts';
import type { DayLists, ProjectRecord } from './records';
import { currentSkips } from './skippedMeters';
import { deepFreeze, sharedListInSteps } from './storage';

/** The reader's day in three figures, counted as the summary counts them. */
export type DayAtAGlance = {
  /** The project whose meters are downloaded; none when no listed project holds them. */
  project: ProjectRecord | null;
  /** Its downloaded meters of every type that have neither a saved nor an accepted reading. */
  metersLeft: number;
  /** Of those, the meters skipped with a reason. */
  skipped: number;
  /** Every saved reading on the phone, of any project: what the next uploads have to send. */
  waitingToUpload: number;
  /** Where they wait: each listed project with readings in a tab, then those no tab lists. */
  waitingIn: WaitingGroup[];
};

export function dayAtAGlance(stored: DayLists, now: Date = new Date()): DayAtAGlance {
  const project = downloadedProject(stored.projects, stored.meters);
  const accepted = currentAccepted(stored.accepted, now);
  const skips = currentSkips(stored.skipped ?? [], now);
  let metersLeft = 0;
  let skipped = 0;
  for (const { code } of METER_TYPES) {
    const counts = countReadings(
      stored.meters,
      stored.readings,
      project,
      code,
      accepted,
      now,
      skips,
    );
    metersLeft += counts.unreading;
    skipped += counts.skipped;
  }
  return {
    project,
    metersLeft,
    skipped,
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
  /** None when the skips could not be read: none counts as skipped. */
  skipped?: string | null;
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
  let skipped: readonly unknown[] = [];
  try {
    skipped = await recordsOf(texts.skipped ?? null, KEY_SKIPPED_METERS);
  } catch {
    // Nothing counts as skipped; the meters still count as left.
  }
  await yieldToPage();
  const [meters, projects, readings] = lists;
  // Each list holds records only; their fields are read as the counts read them.
  const day = dayAtAGlance({ meters, projects, readings, accepted, skipped } as DayLists, now);
  return day.project ? { ...day, project: deepFreeze(day.project) } : null;
}
