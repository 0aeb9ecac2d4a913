import { storeChannel } from './storeChannel';

type Listener = (key: string) => void;

const listeners = new Set<Listener>();

/** Tells this app's readers that a key was written here or in another tab: they read it afresh. */
export function announceWrite(key: string): void {
  for (const listener of [...listeners]) listener(key);
}

/** Hears of every write of the store, this app's own and those of other tabs; returns the unsubscribe. */
export function onStoreWrite(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Writes of other tabs are heard once, for the cache and for every reader. */
export function listenToOtherTabs(onWrite: Listener): void {
  storeChannel.listen((key) => {
    onWrite(key);
    announceWrite(key);
  });
}
