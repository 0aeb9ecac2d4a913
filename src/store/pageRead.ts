import type { PageReadService } from './pageRead.types';

export const { takePageRead }: PageReadService = {
  /** The phone's app has no page that reads anything before the app's code runs. */
  takePageRead: (_key) => null,
};
