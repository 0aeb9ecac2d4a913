import type { DialogFocus } from './dialogFocus.types';

/**
 * Where the keyboard's focus goes with a dialog drawn inside a scene. On the phone the screen
 * reader follows what is shown; there is no focus to move.
 */
export const dialogFocus: DialogFocus = {
  current: () => null,
  enter: () => () => undefined,
};
