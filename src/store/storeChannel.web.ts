import { logFailure } from '@/lib/logFailure';

import type { StoreChannel } from './storeChannel.types';

/**
 * Other tabs of the app share this browser's store. Each tab tells the others which key it has
 * written (the key's name only, never its value), so that they read it afresh.
 */
export const STORE_CHANNEL = 'kelvora-store';

let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(STORE_CHANNEL) : null;
    // Outside a browser (Node runs the tests) an open channel would keep the process alive.
    (channel as { unref?: () => void } | null)?.unref?.();
  }
  return channel;
}

export const storeChannel: StoreChannel = {
  announce(key) {
    try {
      open()?.postMessage({ key });
    } catch (error) {
      logFailure('StoreChannelFailed', error);
    }
  },
  listen(onWrite) {
    open()?.addEventListener('message', (event: MessageEvent) => {
      const key: unknown = (event.data as { key?: unknown } | null)?.key;
      if (typeof key === 'string') onWrite(key);
    });
  },
};
