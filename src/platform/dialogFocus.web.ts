import type { DialogFocus } from './dialogFocus.types';

export const dialogFocus: DialogFocus = {
  current: () => document.activeElement,
  enter(dialog, returnTo) {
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
