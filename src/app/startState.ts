import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { loadAsync } from 'expo-font';

import { logFailure } from '@/lib/logFailure';
import { readSessionMarker } from '@/store/session';
import { FONT_REGULAR } from '@/theme/theme';

/** What the first scene waits for: whether someone is signed in, and the text font. */
export type StartState = { signedIn: boolean };

function loadStartState(): Promise<StartState> {
  // A font that does not load leaves the system's font; the app starts all the same.
  const font = loadAsync({ [FONT_REGULAR]: Montserrat_400Regular }).catch((error: unknown) =>
    logFailure('font not loaded', error),
  );
  return Promise.all([readSessionMarker(), font]).then(([signedIn]) => ({ signedIn }));
}

let begun: Promise<StartState> | null = null;

/**
 * Starts reading the start state while the rest of the app's code is still being loaded, so that
 * the root, once shown, waits less for it.
 */
export function beginStartState(): void {
  begun ??= loadStartState();
}

/** The start state begun early, once; a later start of the root reads it afresh. */
export function takeStartState(): Promise<StartState> {
  const state = begun ?? loadStartState();
  begun = null;
  return state;
}
