import { METER_TYPES } from './meterTypes';
import { currentAccepted } from './readingPeriod';
import {
  countReadings,
  downloadedProject,
  waitingGroups,
  type WaitingGroup,
} from './readingCounts';
import type { AcceptedReading, MeterRecord, ProjectRecord, SavedReading } from './records';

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
