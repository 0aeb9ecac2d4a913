/** Whether the app's storage is kept when the device runs low on space. */
export type KeptStorageService = {
  /** Asks once per start; later questions get the same answer. */
  askToKeepStorage(): Promise<boolean>;
  /** What holds now (an app installed since the question may be kept). */
  isStorageKept(): Promise<boolean>;
};
