/** A read of the store that the page made before the app's code ran. */
export type PageReadService = {
  /** The text of the key as the page read it, once; null when the page read nothing for it. */
  takePageRead(key: string): Promise<string | null> | null;
};
