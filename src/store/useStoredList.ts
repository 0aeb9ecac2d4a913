import { useEffect, useState } from 'react';

import { logFailure } from '@/lib/logFailure';
import { afterNextFrame } from '@/lib/nextFrame';

import type { ListKey, StoredLists } from './keys';
import { readList } from './lists';
import { onStoreWrite } from './storeEvents';
import { readStoredText } from './storedText';

/**
 * What a screen knows of a stored value: not read yet, read, or unreadable. After a later read
 * fails, the value last read stays: a screen never loses what it shows to a failed read.
 */
export type Stored<T> =
  { status: 'loading' } | { status: 'ready'; value: T } | { status: 'unreadable' };

const LOADING: Stored<never> = { status: 'loading' };

/**
 * Reads a stored value, and reads it again after every write of its key, in this app or another
 * tab, once the next frame is drawn. Only the newest read counts: an older one that comes back
 * later is dropped.
 */
export function useStored<T>(key: string, read: () => Promise<T>): Stored<T> {
  const [state, setState] = useState<{ key: string; stored: Stored<T> }>({ key, stored: LOADING });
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
    // The screen that wrote draws its answer first (a save's message, say); the readers below it
    // read once that frame is drawn, and writes meanwhile are read together.
    let due = false;
    const stop = onStoreWrite((written) => {
      if (written !== key) return;
      // A read started before the write may come back with what it replaced.
      newest += 1;
      if (due) return;
      due = true;
      afterNextFrame(() => {
        due = false;
        if (active) load();
      });
    });
    return () => {
      active = false;
      stop();
    };
    // `read` belongs to the key: a new key reads anew, a new function for the same key does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.stored : LOADING;
}

/** The records of a list key, kept up to date with every write of it. */
export function useStoredList<K extends ListKey>(key: K): Stored<StoredLists[K][]> {
  return useStored(key, () => readList(key));
}

/** The text of a value key (a session value), kept up to date; no value reads as the empty text. */
export function useStoredText(key: string): Stored<string> {
  return useStored(key, async () => (await readStoredText(key)) ?? '');
}
