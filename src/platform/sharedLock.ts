import type { SharedLockService } from './sharedLock.types';

export const { withSharedLock }: SharedLockService = {
  /**
   * On the phone one app alone writes its store, and its own queue already runs one change after
   * another: there is no one else to hold the lock against.
   */
  withSharedLock: (_name, job) => job(),
};
