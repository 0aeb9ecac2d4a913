/** Unsaved work held against the app going away under it. */
export type UnloadGuardService = {
  /** Asks before the page holding unsaved work goes away; returns the way to stop asking. */
  guardUnload(): () => void;
};
