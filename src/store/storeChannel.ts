import type { StoreChannel } from './storeChannel.types';

/** On the phone one app alone writes its store: there is nobody to tell and nobody to hear. */
export const storeChannel: StoreChannel = {
  announce(_key) {},
  listen(_onWrite) {},
};
