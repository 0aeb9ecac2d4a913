/** Tells the app's other writers of the same store which key was written (its name only). */
export type StoreChannel = {
  announce(key: string): void;
  listen(onWrite: (key: string) => void): void;
};
