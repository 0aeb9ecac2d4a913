type LockManager = {
  request<T>(name: string, options: { mode: 'exclusive' }, job: () => Promise<T>): Promise<T>;
};

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/**
 * Runs the job while holding the named lock of this browser, which every tab of the app shares:
 * a read-modify-write of a stored list in one tab cannot interleave with one in another, so
 * neither writes over what the other just stored. Browsers offer the lock only on https or
 * localhost; elsewhere only the tab's own queue orders the changes.
 */
export function withSharedLock<T>(name: string, job: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(name, { mode: 'exclusive' }, job) : job();
}
