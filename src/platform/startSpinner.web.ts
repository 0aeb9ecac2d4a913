import type { StartSpinnerService } from './startSpinner.types';

/**
 * The id of the spinner the page itself shows from its first paint, before any of the app's code
 * has run (the web export writes it into the page).
 */
export const START_SPINNER_ID = 'start-spinner';

export const { hideStartSpinner }: StartSpinnerService = {
  hideStartSpinner() {
    document.getElementById(START_SPINNER_ID)?.remove();
  },
};
