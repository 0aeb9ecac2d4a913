/** On the phone one app alone writes its store: there is nobody to tell and nobody to hear. */
export const storeChannel = {
  announce(_key: string): void {},
  listen(_onWrite: (key: string) => void): void {},
};
