import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { dayAtAGlance, type DayAtAGlance } from '@/store/dayAtAGlance';
import {
  KEY_ACCEPTED_READINGS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_SAVE_DATA_METER,
} from '@/store/keys';
import { useStoredList } from '@/store/useStoredList';

/**
 * The day in three figures, for the home menu: none until the lists are read, none when nothing
 * is downloaded, and none when the saved readings cannot be read (no figure rather than a wrong
 * one). Worked out again on every return to the menu, so that the period of the accepted readings
 * is today's, and after every write of the lists.
 */
export function useDayAtAGlance(): DayAtAGlance | null {
  const meters = useStoredList(KEY_DATA_METER);
  const projects = useStoredList(KEY_DATA_TOWER);
  const saved = useStoredList(KEY_SAVE_DATA_METER);
  const accepted = useStoredList(KEY_ACCEPTED_READINGS);
  const [now, setNow] = useState(() => new Date());
  useFocusEffect(useCallback(() => setNow(new Date()), []));

  return useMemo(() => {
    if (
      meters.status !== 'ready' ||
      projects.status !== 'ready' ||
      saved.status !== 'ready' ||
      accepted.status === 'loading'
    )
      return null;
    const day = dayAtAGlance(
      {
        meters: meters.value,
        projects: projects.value,
        readings: saved.value,
        // As on the summary: an unreadable record of accepted readings counts none.
        accepted: accepted.status === 'ready' ? accepted.value : [],
      },
      now,
    );
    return day.project ? day : null;
  }, [now, meters, projects, saved, accepted]);
}
