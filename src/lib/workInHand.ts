import { createEmitter } from './emitter';

/**
 * Whether the app holds work that a reload would lose or cut off: a form changed since it opened,
 * readings on their way to the server and the store's record of their answers. Whoever starts such
 * work holds it until the work is done.
 */
let holds = 0;
const changes = createEmitter();
const changed = () => changes.emit();

/** Returns the way to let go; letting go twice counts once. */
export function holdWork(): () => void {
  holds += 1;
  if (holds === 1) changed();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    if (holds === 0) changed();
  };
}

export function hasWorkInHand(): boolean {
  return holds > 0;
}

export const subscribeWorkInHand = changes.subscribe;
