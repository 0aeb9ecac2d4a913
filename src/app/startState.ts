import { logFailure } from '@/lib/logFailure';
import { loadFont } from '@/platform/loadFont';
import { beginDayAtAGlance } from '@/store/dayAtAGlance';
import { readLanguage } from '@/store/language';
import { HOME_KEYS } from '@/store/keys';
import { readSessionMarker } from '@/store/session';
import { readAhead } from '@/store/storage';
import { setLanguage } from '@/texts';
import { TEXT_FONT_FILE } from '@/theme/textFont';
import { FONT_REGULAR } from '@/theme/theme';

/** What the first scene waits for: whether someone is signed in, the text font and the language. */
export type StartState = { signedIn: boolean };

function loadStartState(): Promise<StartState> {
  // A font that does not load leaves the system's font; the app starts all the same.
  const font = loadFont(FONT_REGULAR, TEXT_FONT_FILE).catch((error: unknown) =>
    logFailure('font not loaded', error),
  );
  return Promise.all([readSessionMarker(), readLanguage(), font]).then(([signedIn, language]) => {
    setLanguage(language);
    // The home menu's lists are read while it is first drawn, not only once it is on screen, and
    // its day at a glance is counted as soon as they are in.
    if (signedIn) {
      readAhead(HOME_KEYS);
      beginDayAtAGlance();
    }
    return { signedIn };
  });
}

type Begun = { promise: Promise<StartState>; value: StartState | null };

let begun: Begun | null = null;

/**
 * Starts reading the start state while the rest of the app's code is still being loaded, so that
 * the root, once shown, waits less for it, or not at all. Called again, the same reads.
 */
export function beginStartState(): Promise<StartState> {
  if (!begun) {
    const entry: Begun = { promise: loadStartState(), value: null };
    entry.promise.then((value) => {
      entry.value = value;
    });
    begun = entry;
  }
  return begun.promise;
}

/**
 * The start state begun early, once: the state itself when it is in, so that the root draws its
 * first scene in its first render, or else the promise of it. A later start of the root reads
 * afresh.
 */
export function takeStartState(): StartState | Promise<StartState> {
  const entry = begun;
  begun = null;
  if (!entry) return loadStartState();
  return entry.value ?? entry.promise;
}
