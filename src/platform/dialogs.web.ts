import { dialogQueue } from './dialogQueue';
import type { DialogService } from './dialogs.types';

export const { showDialog }: DialogService = {
  /** The browser build has no message box of its own that a page can style: dialogs are drawn in the app. */
  showDialog(request) {
    dialogQueue.open(request);
  },
};
