import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  dayAtAGlanceOfTexts,
  glanceBegunAhead,
  takeGlanceInstant,
  type DayAtAGlance,
} from '@/store/dayAtAGlance';
import {
  KEY_ACCEPTED_READINGS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_SAVE_DATA_METER,
  KEY_SKIPPED_METERS,
} from '@/store/keys';
import { useStoredText } from '@/store/useStoredList';

/**
 * The day in three figures, for the home menu: none until the lists are read, none when nothing
 * is downloaded, and none when the saved readings cannot be read (no figure rather than a wrong
 * one). Worked out again on every return to the menu, so that the period of the accepted readings
 * is today's, and after every write of the lists while the menu shows. While a scene covers the
 * menu the figures wait: counting a large project on every save would slow the form's save.
 * The figures follow the menu's first frame: the counting of a large project does not hold it up,
 * and the figures shown stay until the new ones are in.
 */
export function useDayAtAGlance(): DayAtAGlance | null {
  const focused = useIsFocused();
  const following = { covered: !focused };
  const meters = useStoredText(KEY_DATA_METER, following);
  const projects = useStoredText(KEY_DATA_TOWER, following);
  const saved = useStoredText(KEY_SAVE_DATA_METER, following);
  const accepted = useStoredText(KEY_ACCEPTED_READINGS, following);
  const skipped = useStoredText(KEY_SKIPPED_METERS, following);
  // Every time the menu shows, the figures are counted as of then; the first time after a
  // signed-in start, as of the glance begun ahead a moment before, which the menu then joins.
  const [now, setNow] = useState(takeGlanceInstant);
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      const first = firstFocus.current;
      firstFocus.current = false;
      setNow((at) => (first && glanceBegunAhead(at) ? at : new Date()));
    }, []),
  );
  // The texts the figures are worked out from; they follow the store only while the menu shows.
  const [shown, setShown] = useState({ meters, projects, saved, accepted, skipped });
  if (
    focused &&
    (shown.meters !== meters ||
      shown.projects !== projects ||
      shown.saved !== saved ||
      shown.accepted !== accepted ||
      shown.skipped !== skipped)
  ) {
    setShown({ meters, projects, saved, accepted, skipped });
  }
  const [day, setDay] = useState<DayAtAGlance | null>(null);
  // A start's glance counted ahead shows as soon as it is in, before the menu has drawn the
  // texts it counts below (which then joins it), unless a list was written since it was read.
  useEffect(() => {
    let active = true;
    void glanceBegunAhead(now)?.then((early) => {
      if (active && early) setDay(early);
    });
    return () => {
      active = false;
    };
  }, [now]);
  const unreadable = [shown.meters, shown.projects, shown.saved].some(
    (t) => t.status === 'unreadable',
  );

  useEffect(() => {
    const texts = shown;
    if (
      texts.meters.status !== 'ready' ||
      texts.projects.status !== 'ready' ||
      texts.saved.status !== 'ready' ||
      texts.accepted.status === 'loading' ||
      texts.skipped.status === 'loading'
    )
      return;
    let active = true;
    void dayAtAGlanceOfTexts(
      {
        meters: texts.meters.value,
        projects: texts.projects.value,
        readings: texts.saved.value,
        accepted: texts.accepted.status === 'ready' ? texts.accepted.value : null,
        skipped: texts.skipped.status === 'ready' ? texts.skipped.value : null,
      },
      now,
    ).then((next) => {
      if (active) setDay(next);
    });
    return () => {
      active = false;
    };
  }, [shown, now]);

  return unreadable ? null : day;
}
