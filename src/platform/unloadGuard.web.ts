import { holdWork } from '@/lib/workInHand';

import type { UnloadGuardService } from './unloadGuard.types';

export const { guardUnload }: UnloadGuardService = {
  /**
   * A reload, a closed tab or an address typed over the page: the browser shows its own question,
   * a page cannot word it. While it asks, the app offers no reload into a new version either.
   */
  guardUnload() {
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set, whatever it says.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    const release = holdWork();
    return () => {
      window.removeEventListener('beforeunload', ask);
      release();
    };
  },
};
