import { platformBackend } from './platformBackend';
import { adoptWrittenList, cachedEntry, forgetAll, forgetKey, rememberText } from './storeCache';
import type { StorageBackend } from './storageBackend';
import { storeChannel } from './storeChannel';
import { announceWrite, listenToOtherTabs } from './storeEvents';

let backend: StorageBackend = platformBackend;

// Per key: how many writes have started (or changes were heard of from elsewhere), and how many
// are still on their way. A read that overlaps a write neither uses nor fills the cache, so it
// sees what the backend sees.
const versions = new Map<string, number>();
const writing = new Map<string, number>();

function versionOf(key: string): number {
  return versions.get(key) ?? 0;
}

function bump(key: string): number {
  const version = versionOf(key) + 1;
  versions.set(key, version);
  return version;
}

function changeWriting(key: string, by: number): void {
  const count = (writing.get(key) ?? 0) + by;
  if (count === 0) writing.delete(key);
  else writing.set(key, count);
}

listenToOtherTabs((key) => {
  bump(key);
  forgetKey(key);
});

/** Swaps the backend under the store (tests use an in-memory one); nothing read before is kept. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next;
  forgetAll();
}

async function write(key: string, value: string | null, list?: unknown[]): Promise<void> {
  const to = backend;
  const version = bump(key);
  changeWriting(key, 1);
  let stored = false;
  try {
    if (value === null) await to.removeItem(key);
    else await to.setItem(key, value);
    stored = true;
  } finally {
    changeWriting(key, -1);
    // The value is known only after a write that stored it with no other write of the key
    // around it; after a failure, or writes that overlapped, the next read asks the backend.
    if (to === backend) {
      const alone = versionOf(key) === version && !writing.has(key);
      if (stored && alone) {
        rememberText(key, value);
        if (value !== null && list) adoptWrittenList(key, value, list);
      } else forgetKey(key);
    }
  }
  storeChannel.announce(key);
  announceWrite(key);
}

/**
 * The key's text as the backend holds it now, never the kept copy: for a change that is about to
 * replace the text, which must start from what is stored, whoever stored it.
 */
export async function readStoredItem(key: string): Promise<string | null> {
  const from = backend;
  const version = versionOf(key);
  const text = await from.getItem(key);
  if (from === backend && versionOf(key) === version && !writing.has(key)) {
    return rememberText(key, text);
  }
  return text;
}

/**
 * Stores a list's JSON text. Readers told of the write find the list standing for the new text,
 * and do not parse what was just written. The caller gives the list up.
 */
export function writeListText(key: string, text: string, list: unknown[]): Promise<void> {
  return write(key, text, list);
}

/**
 * Every read and write of the store. The last text read or written under each key is kept, so a
 * key read again without a write in between is not fetched from the backend again.
 */
export const storage: StorageBackend = {
  async getItem(key) {
    const cached = writing.has(key) ? undefined : cachedEntry(key);
    return cached ? cached.text : readStoredItem(key);
  },
  setItem: (key, value) => write(key, value),
  removeItem: (key) => write(key, null),
};
