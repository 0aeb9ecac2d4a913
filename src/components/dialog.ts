import { showDialog } from '@/platform/dialogs';
import type { DialogButton } from '@/platform/types';
import { TEXTS } from '@/texts';

export type { DialogButton };

/** The simplest message box: a text and an OK button that only closes it. */
export function alertPlain(message: string): void {
  showDialog({ title: '', message, buttons: [{ text: TEXTS.ok }], cancelable: true });
}

/** A titled box with named buttons; a not cancelable one closes only through its buttons. */
export function confirmDialog(
  title: string,
  message: string,
  buttons: DialogButton[],
  options: { cancelable: boolean } = { cancelable: true },
): void {
  showDialog({ title, message, buttons, cancelable: options.cancelable });
}
