/**
 * Whether the app's storage is kept when the device runs low on space. The phone app's files and
 * database are its own until it is uninstalled or the reader clears its data.
 */
export function askToKeepStorage(): Promise<boolean> {
  return Promise.resolve(true);
}

export function isStorageKept(): Promise<boolean> {
  return Promise.resolve(true);
}
