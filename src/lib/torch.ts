import { useSyncExternalStore } from 'react';

// Off when the app starts; kept, while it runs, from one camera scene to the next.
let torchOn = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setTorch(on: boolean): void {
  if (on === torchOn) return;
  torchOn = on;
  listeners.forEach((listener) => listener());
}

/** Whether the camera scenes light the torch; the same on every scene until switched. */
export function useTorch(): [boolean, (on: boolean) => void] {
  const on = useSyncExternalStore(subscribe, () => torchOn);
  return [on, setTorch];
}
