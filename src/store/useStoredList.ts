import { useEffect, useRef, useState } from 'react';

import { logFailure } from '@/lib/logFailure';
import { afterNextFrame } from '@/lib/nextFrame';
import { useLatest } from '@/lib/useLatest';

import { KEY_ACCEPTED_READINGS, KEY_DATA_METER, KEY_DATA_TOWER, KEY_SAVE_DATA_METER } from './keys';
import type { ListKey, StoredLists } from './keys';
import { readListInSteps } from './lists';
import { onStoreWrite, readStoredText } from './storage';

/**
 * What a screen knows of a stored value: not read yet, read, or unreadable. After a later read
 * fails, the value last read stays: a screen never loses what it shows to a failed read.
 */
export type Stored<T> =
  { status: 'loading' } | { status: 'ready'; value: T } | { status: 'unreadable' };

const LOADING: Stored<never> = { status: 'loading' };

/** How a screen follows the store. */
export type StoredOptions = {
  /**
   * Another scene covers the screen: a write is read once the next frame is drawn, so that the
   * scene on top (a save's message, say) draws first, and writes meanwhile are read together.
   * Uncovered, it reads at once what it has not read yet.
   */
  covered?: boolean;
};

/**
 * Reads a stored value, and reads it again after every write of its key, in this app or another
 * tab. Only the newest read counts: an older one that comes back later is dropped.
 */
export function useStored<T>(
  key: string,
  read: () => Promise<T>,
  { covered = false }: StoredOptions = {},
): Stored<T> {
  const [state, setState] = useState<{ key: string; stored: Stored<T> }>({ key, stored: LOADING });
  const isCovered = useLatest(covered);
  const catchUp = useRef<(() => void) | null>(null);
  useEffect(() => {
    let active = true;
    let newest = 0;
    const load = () => {
      const run = ++newest;
      read().then(
        (value) => {
          if (active && run === newest) setState({ key, stored: { status: 'ready', value } });
        },
        (error: unknown) => {
          if (!active || run !== newest) return;
          logFailure('StoreReadFailed', error, key);
          setState((prev) =>
            prev.key === key && prev.stored.status === 'ready'
              ? prev
              : { key, stored: { status: 'unreadable' } },
          );
        },
      );
    };
    load();
    let due = false;
    const readDue = () => {
      if (!due) return;
      due = false;
      if (active) load();
    };
    catchUp.current = readDue;
    const stop = onStoreWrite((written) => {
      if (written !== key) return;
      if (!isCovered.current) {
        due = false;
        load();
        return;
      }
      // A read started before the write may come back with what it replaced.
      newest += 1;
      if (due) return;
      due = true;
      afterNextFrame(readDue);
    });
    return () => {
      active = false;
      catchUp.current = null;
      stop();
    };
    // `read` belongs to the key: a new key reads anew, a new function for the same key does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => {
    if (!covered) catchUp.current?.();
  }, [covered]);
  return state.key === key ? state.stored : LOADING;
}

/**
 * The records of a list key, kept up to date with every write of it. A long list is parsed in
 * steps, so the screen draws while it is read.
 */
export function useStoredList<K extends ListKey>(
  key: K,
  options?: StoredOptions,
): Stored<StoredLists[K][]> {
  return useStored(key, () => readListInSteps(key), options);
}

/** The four lists the readings are counted from, each kept up to date. */
export function useReadingLists(options?: StoredOptions) {
  return {
    meters: useStoredList(KEY_DATA_METER, options),
    projects: useStoredList(KEY_DATA_TOWER, options),
    saved: useStoredList(KEY_SAVE_DATA_METER, options),
    accepted: useStoredList(KEY_ACCEPTED_READINGS, options),
  };
}

/** The text of a value key (a session value), kept up to date; no value reads as the empty text. */
export function useStoredText(key: string, options?: StoredOptions): Stored<string> {
  return useStored(key, async () => (await readStoredText(key)) ?? '', options);
}
