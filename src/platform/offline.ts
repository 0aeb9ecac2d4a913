// The phone app's files are installed with it; only the browser build needs a cache of them, and
// a new version of the phone app comes through the app store.
export function registerOffline(): void {}

export function newVersionReady(): boolean {
  return false;
}

export function subscribeNewVersion(_listener: () => void): () => void {
  return () => undefined;
}

export function runNewVersion(): void {}
