/** Where the keyboard's focus goes with a dialog drawn inside a scene. */
export const dialogFocus = {
  /** What has the focus now, to give it back to later. */
  current(): unknown {
    return document.activeElement;
  },
  /** Moves the focus into the dialog; returns the way to give it back. */
  enter(dialog: unknown, returnTo: unknown): () => void {
    if (!(dialog instanceof HTMLElement)) return () => undefined;
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus({ preventScroll: true });
    return () => {
      if (returnTo instanceof HTMLElement && returnTo.isConnected) {
        returnTo.focus({ preventScroll: true });
      }
    };
  },
};
