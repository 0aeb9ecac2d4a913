import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { dayAtAGlance, type DayAtAGlance } from '@/store/dayAtAGlance';
import { useReadingLists } from '@/store/useStoredList';

/**
 * The day in three figures, for the home menu: none until the lists are read, none when nothing
 * is downloaded, and none when the saved readings cannot be read (no figure rather than a wrong
 * one). Worked out again on every return to the menu, so that the period of the accepted readings
 * is today's, and after every write of the lists while the menu shows. While a scene covers the
 * menu the figures wait: counting a large project on every save would slow the form's save.
 */
export function useDayAtAGlance(): DayAtAGlance | null {
  const focused = useIsFocused();
  const { meters, projects, saved, accepted } = useReadingLists({ covered: !focused });
  const [now, setNow] = useState(() => new Date());
  useFocusEffect(useCallback(() => setNow(new Date()), []));
  // The lists the figures were worked out from; they follow the store only while the menu shows.
  const [shown, setShown] = useState({ meters, projects, saved, accepted });
  if (
    focused &&
    (shown.meters !== meters ||
      shown.projects !== projects ||
      shown.saved !== saved ||
      shown.accepted !== accepted)
  ) {
    setShown({ meters, projects, saved, accepted });
  }

  return useMemo(() => {
    const lists = shown;
    if (
      lists.meters.status !== 'ready' ||
      lists.projects.status !== 'ready' ||
      lists.saved.status !== 'ready' ||
      lists.accepted.status === 'loading'
    )
      return null;
    const day = dayAtAGlance(
      {
        meters: lists.meters.value,
        projects: lists.projects.value,
        readings: lists.saved.value,
        // As on the summary: an unreadable record of accepted readings counts none.
        accepted: lists.accepted.status === 'ready' ? lists.accepted.value : [],
      },
      now,
    );
    return day.project ? day : null;
  }, [shown, now]);
}
