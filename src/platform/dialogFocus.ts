/**
 * Where the keyboard's focus goes with a dialog drawn inside a scene. On the phone the screen
 * reader follows what is shown; there is no focus to move.
 */
export const dialogFocus = {
  /** What has the focus now, to give it back to later. */
  current(): unknown {
    return null;
  },
  /** Moves the focus into the dialog; returns the way to give it back. */
  enter(_dialog: unknown, _returnTo: unknown): () => void {
    return () => undefined;
  },
};
