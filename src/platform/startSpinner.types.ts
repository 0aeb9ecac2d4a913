/** The spinner shown before the app's first scene. */
export type StartSpinnerService = {
  /** Called once the first scene is in place. */
  hideStartSpinner(): void;
};
