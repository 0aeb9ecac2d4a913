import { createMemoryBackend } from '@/store/storageBackend';
import { STORE_CHANNEL } from '@/store/storeChannel.web';

// The web build's channel between tabs, under the store in place of the phone's silent one.
jest.mock('@/store/storeChannel', () => {
  if (typeof globalThis.BroadcastChannel !== 'function') {
    Object.defineProperty(globalThis, 'BroadcastChannel', {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      value: require('node:worker_threads').BroadcastChannel,
      configurable: true,
      writable: true,
    });
  }
  return jest.requireActual('@/store/storeChannel.web');
});

// The test setup has loaded the store already, over the phone's channel: load it again over this one.
function freshStore(): typeof import('@/store/storage') {
  let loaded: typeof import('@/store/storage') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('@/store/storage');
  });
  return loaded as typeof import('@/store/storage');
}

/** Another tab of the app: it shares the backend and says which key it wrote. */
function otherTab() {
  const channel = new BroadcastChannel(STORE_CHANNEL);
  const heard: unknown[] = [];
  channel.onmessage = (event) => heard.push(event.data);
  return { channel, heard };
}

/** Polls until the condition holds; messages between channels arrive a little later. */
async function eventually(condition: () => Promise<boolean> | boolean): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > 2000) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

test('a key another tab wrote is read afresh; a write here is announced by its key alone', async () => {
  const { setStorageBackend, storage } = freshStore();
  const shared = createMemoryBackend({ '@DataMeter': '[1]' });
  setStorageBackend(shared);
  const tab = otherTab();
  try {
    expect(await storage.getItem('@DataMeter')).toBe('[1]');
    await shared.setItem('@DataMeter', '[2]');
    expect(await storage.getItem('@DataMeter')).toBe('[1]');
    tab.channel.postMessage({ key: '@DataMeter' });
    await eventually(async () => (await storage.getItem('@DataMeter')) === '[2]');

    await storage.setItem('@Name', 'secret name');
    await eventually(() => tab.heard.length > 0);
    expect(tab.heard).toEqual([{ key: '@Name' }]);
  } finally {
    tab.channel.close();
  }
});
