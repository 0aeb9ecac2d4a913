import type { OfflineService } from './offline.types';

// The phone app's files are installed with it; only the browser build needs a cache of them, and
// a new version of the phone app comes through the app store.
const offline: OfflineService = {
  registerOffline() {},
  newVersionReady: () => false,
  subscribeNewVersion: (_listener) => () => undefined,
  runNewVersion() {},
};

export const { registerOffline, newVersionReady, subscribeNewVersion, runNewVersion } = offline;
