import { holdWork } from '@/lib/workInHand';

import type { UnloadGuardService } from './unloadGuard.types';

export const { guardUnload }: UnloadGuardService = {
  /** The phone app is not reloaded under the reader's hands: there is nothing to guard, only the work to note. */
  guardUnload: () => holdWork(),
};
