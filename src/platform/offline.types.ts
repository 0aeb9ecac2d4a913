/** The app's files kept for starts without a network, and new versions of them. */
export type OfflineService = {
  /** Called once the first scene is drawn. */
  registerOffline(): void;
  /** Whether a newer build than the one running waits for a reload. */
  newVersionReady(): boolean;
  subscribeNewVersion(listener: () => void): () => void;
  /** Reloads into the new version. */
  runNewVersion(): void;
};
