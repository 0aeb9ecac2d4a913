// The phone app's files are installed with it; only the browser build needs a cache of them.
export function registerOffline(): void {}
