/**
 * On the phone one app alone writes its store, and its own queue already runs one change after
 * another: there is no one else to hold the lock against.
 */
export function withSharedLock<T>(_name: string, job: () => Promise<T>): Promise<T> {
  return job();
}
