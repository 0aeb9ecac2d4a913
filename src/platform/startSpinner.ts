import type { StartSpinnerService } from './startSpinner.types';

export const { hideStartSpinner }: StartSpinnerService = {
  /** The phone shows its own launch screen, then the root's spinner: the page has no spinner of its own. */
  hideStartSpinner() {},
};
