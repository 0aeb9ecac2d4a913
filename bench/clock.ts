import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Times runs on Node; bench/clock.hermes.ts is the one for the Hermes VM. */
export const clock = {
  start: (): number => performance.now(),
  /** Milliseconds since `start()` gave `started`. */
  stop: (started: number): number => performance.now() - started,
  collect: (): void => gc(),
};
