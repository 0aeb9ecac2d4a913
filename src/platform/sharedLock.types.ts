/** A lock every writer of the store holds for a read-modify-write. */
export type SharedLockService = {
  withSharedLock<T>(name: string, job: () => Promise<T>): Promise<T>;
};
