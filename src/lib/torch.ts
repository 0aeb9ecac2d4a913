import { useSyncExternalStore } from 'react';

import { createEmitter } from './emitter';

// Off when the app starts; kept, while it runs, from one camera scene to the next.
let torchOn = false;
const switched = createEmitter();

export function setTorch(on: boolean): void {
  if (on === torchOn) return;
  torchOn = on;
  switched.emit();
}

/** Whether the camera scenes light the torch; the same on every scene until switched. */
export function useTorch(): [boolean, (on: boolean) => void] {
  const on = useSyncExternalStore(switched.subscribe, () => torchOn);
  return [on, setTorch];
}
