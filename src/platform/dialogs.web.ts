import { dialogQueue } from './dialogQueue';
import type { DialogRequest } from './types';

/** The browser build has no message box of its own that a page can style: dialogs are drawn in the app. */
export function showDialog(request: DialogRequest): void {
  dialogQueue.open(request);
}
