/** Where the keyboard's focus goes with a dialog drawn inside a scene. */
export type DialogFocus = {
  /** What has the focus now, to give it back to later. */
  current(): unknown;
  /** Moves the focus into the dialog; returns the way to give it back. */
  enter(dialog: unknown, returnTo: unknown): () => void;
};
