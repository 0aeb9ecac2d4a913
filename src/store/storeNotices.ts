import type { RewrittenListKey } from './keys';

/** A stored list that could not be read was moved to a key of its own and a new list started. */
export type SetAsideNotice = { key: RewrittenListKey; keptKey: string };

type Listener = (notice: SetAsideNotice) => void;

const listeners = new Set<Listener>();
// Told to whoever listens first, should a list be set aside before anyone listens.
let pending: SetAsideNotice[] = [];

export function announceSetAside(notice: SetAsideNotice): void {
  if (listeners.size === 0) {
    pending.push(notice);
    return;
  }
  for (const listener of [...listeners]) listener(notice);
}

/** Hears once of every list set aside; returns the unsubscribe. */
export function onListSetAside(listener: Listener): () => void {
  listeners.add(listener);
  const waiting = pending;
  pending = [];
  for (const notice of waiting) listener(notice);
  return () => {
    listeners.delete(listener);
  };
}
