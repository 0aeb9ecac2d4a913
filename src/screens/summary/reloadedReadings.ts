import type { SavedReading } from '@/store/records';

import { changedTab, projectReadings, type SummaryData } from './readingCounts';

/**
 * The summary after the saved readings were read again (a reading saved on the form above this
 * screen, say). The selection stays; the working set is the chosen project's once a project was
 * chosen, the full set before that.
 */
export function reloadedReadings(
  prev: SummaryData,
  readings: SavedReading[],
  projectChosen: boolean,
): SummaryData {
  // A tab change to the selected tab works out the shown list and counts as every change does.
  return changedTab(
    {
      ...prev,
      dataMeterAll: readings,
      dataMeter: projectChosen ? projectReadings(readings, prev.selTower) : readings,
    },
    prev.selType,
  );
}
