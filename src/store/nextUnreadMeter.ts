import { isRecord } from '@/lib/isRecord';
import { trimmed } from '@/lib/text';

import { acceptedReadings, readMeters, readProjects, savedReadings } from './lists';
import { looseEquals } from './looseEquals';
import { METER_TYPES, type MeterTypeCode } from './meterTypes';
import { currentAccepted } from './readingPeriod';
import type { AcceptedReading, ProjectRecord } from './records';
import { filterUnread, unreadMeters, type UnreadMeter } from './unreadMeters';

/** One walk down the list of meters not read yet: its project, type and search text. */
export type UnreadWalk = {
  entity: string;
  project: string;
  type: string;
  query: string;
  /** The place in the downloaded list of the meter just read. */
  after: number;
};

function walkType(type: string): MeterTypeCode | null {
  return METER_TYPES.find((t) => t.code === type)?.code ?? null;
}

function walkProject(projects: readonly ProjectRecord[], walk: UnreadWalk): ProjectRecord | null {
  return (
    projects.find(
      (p) =>
        isRecord(p) &&
        looseEquals(p.entity_cd, walk.entity) &&
        looseEquals(trimmed(p.project_no), trimmed(walk.project)),
    ) ?? null
  );
}

/** The first meter of the list that comes after a place in the downloaded list. */
export function unreadAfter(list: readonly UnreadMeter[], after: number): UnreadMeter | null {
  return list.find((item) => item.position > after) ?? null;
}

/**
 * The meter the walk goes on to, as the list would show it now that the last one is read: the next
 * one below it that is still not read and still matches the search; none at the end of the list.
 */
export async function nextUnreadMeter(
  walk: UnreadWalk,
  now: Date = new Date(),
): Promise<UnreadMeter | null> {
  const type = walkType(walk.type);
  if (!type) return null;
  const project = walkProject(await readProjects(), walk);
  if (!project) return null;
  const meters = await readMeters();
  const saved = await savedReadings();
  // As on the summary: an unreadable record of accepted readings counts none.
  const accepted = await acceptedReadings().catch((): AcceptedReading[] => []);
  const unread = unreadMeters(meters, saved, project, type, currentAccepted(accepted, now));
  return unreadAfter(filterUnread(unread, walk.query), walk.after);
}
