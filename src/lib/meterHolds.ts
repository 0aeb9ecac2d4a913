import { createEmitter } from './emitter';

// The meters whose reading form is open, by meter ID as text: the reader may change the reading
// any moment, so nothing sends it on its own meanwhile. Every type of the ID is held.
const held = new Map<string, number>();
const released = createEmitter('MeterHoldListenerFailed');

/** Hears of every meter let go by its form; returns the unsubscribe. */
export const onMeterReleased = released.subscribe;

/** Holds a meter while its form is open; returns the release. */
export function holdMeter(meterId: string): () => void {
  const key = meterId.trim().toUpperCase();
  held.set(key, (held.get(key) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (held.get(key) ?? 1) - 1;
    if (left > 0) held.set(key, left);
    else held.delete(key);
    released.emit();
  };
}

/** Whether a form holds this meter ID now. */
export function isMeterHeld(meterId: string): boolean {
  return held.size > 0 && held.has(meterId.trim().toUpperCase());
}
