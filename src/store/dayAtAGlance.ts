import { isRecord } from '@/lib/isRecord';
import { yieldToPage } from '@/lib/nextFrame';

import {
  GLANCE_KEYS,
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
import { deepFreeze, onStoreWrite, readStoredText, sharedListInSteps } from './storage';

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

/** A day at a glance begun before the menu asked for it, as of one instant. */
type Ahead = {
  now: Date;
  texts: Promise<GlanceTexts | null>;
  day: Promise<DayAtAGlance | null>;
  /** None once one of its lists has been written since it was read: the figures are not the store's. */
  current: Promise<DayAtAGlance | null>;
};

let ahead: Ahead | null = null;
let aheadTaken = false;

function sameTexts(a: GlanceTexts, b: GlanceTexts): boolean {
  return (
    a.meters === b.meters &&
    a.projects === b.projects &&
    a.readings === b.readings &&
    a.accepted === b.accepted &&
    (a.skipped ?? null) === (b.skipped ?? null)
  );
}

/**
 * Begins the day at a glance of the stored lists as of now, for the menu a signed-in start shows
 * first: the lists are parsed and counted as soon as their texts are read, not once the menu has
 * drawn them. If any of them cannot be read, nothing is begun, and the menu counts as it always
 * does. The menu joins this glance when it counts the very same texts as of the same instant
 * (`takeGlanceInstant`).
 */
export function beginDayAtAGlance(): void {
  const now = new Date();
  // Each list's parse begins as soon as its text is in, while the others are still being read;
  // the count joins those parses. A text that does not parse fails the count as it always does.
  const read = (key: string) =>
    readStoredText(key).then((text) => {
      sharedListInSteps(text, key).catch(() => {});
      return text ?? '';
    });
  let written = false;
  const stop = onStoreWrite((key) => {
    if (GLANCE_KEYS.includes(key)) written = true;
  });
  const texts = Promise.all(GLANCE_KEYS.map(read)).then(
    ([meters, projects, readings, accepted, skipped]): GlanceTexts => ({
      meters,
      projects,
      readings,
      accepted,
      skipped,
    }),
    () => null,
  );
  const day = texts.then((read) => (read ? countedOfTexts(read, now) : null));
  const current = day.then((counted) => {
    stop();
    return written ? null : counted;
  });
  ahead = { now, texts, day, current };
  aheadTaken = false;
}

/**
 * The glance begun ahead as of this instant, once it is counted, for the menu to show before it
 * has drawn the lists itself: none when none was begun as of then, when a list was written since
 * it was read, or when the glance is none.
 */
export function glanceBegunAhead(now: Date): Promise<DayAtAGlance | null> | null {
  return ahead && ahead.now.getTime() === now.getTime() ? ahead.current : null;
}

/**
 * The instant of the glance begun ahead, for the first menu to count as of it, once; later menus,
 * and every menu when none was begun, count as of the moment they show.
 */
export function takeGlanceInstant(): Date {
  if (!ahead || aheadTaken) return new Date();
  aheadTaken = true;
  return ahead.now;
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
  const begun = ahead;
  if (begun && begun.now.getTime() === now.getTime()) {
    // Asked once: a later count of the same instant is of texts written since, or a recount.
    ahead = null;
    const read = await begun.texts;
    if (read && sameTexts(read, texts)) return begun.day;
  }
  return countedOfTexts(texts, now);
}

async function countedOfTexts(texts: GlanceTexts, now: Date): Promise<DayAtAGlance | null> {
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
