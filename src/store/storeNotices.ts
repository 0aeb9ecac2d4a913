import { createEmitter } from '@/lib/emitter';

import type { RewrittenListKey } from './keys';

/** A stored list that could not be read was moved to a key of its own and a new list started. */
export type SetAsideNotice = { key: RewrittenListKey; keptKey: string };

const notices = createEmitter<SetAsideNotice>();
// Told to whoever listens first, should a list be set aside before anyone listens.
let pending: SetAsideNotice[] = [];

export function announceSetAside(notice: SetAsideNotice): void {
  if (notices.size() === 0) pending.push(notice);
  else notices.emit(notice);
}

/** Hears once of every list set aside; returns the unsubscribe. */
export function onListSetAside(listener: (notice: SetAsideNotice) => void): () => void {
  const stop = notices.subscribe(listener);
  const waiting = pending;
  pending = [];
  for (const notice of waiting) listener(notice);
  return stop;
}
