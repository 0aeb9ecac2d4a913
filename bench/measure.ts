import { clock } from './clock';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** Runs `turn` this many times, one after the other; what each turn gave, in order. */
export async function inTurns<T>(count: number, turn: (i: number) => Promise<T>): Promise<T[]> {
  const turns: T[] = [];
  for (let i = 0; i < count; i++) turns.push(await turn(i));
  return turns;
}

/**
 * The steps in the order of turn `turn`: moved on by one place each turn, so that no step always
 * runs first, on a page or a machine just warmed up.
 */
export function turnOrder<T>(steps: readonly T[], turn: number): T[] {
  const at = turn % steps.length;
  return [...steps.slice(at), ...steps.slice(0, at)];
}

/** A step of the browser rows, timed in turns with what it is set beside: medians of its runs. */
export type TimedRow = {
  operation: string;
  medianMs: number;
  runs: number;
  /** The ratio it must stay within; absent for a row that is only shown. */
  maxRatio?: number;
  /** Why a row is only shown. */
  shownOnly?: string;
};

export type Sample = { medianMs: number; floorMs: number; runs: number };

/**
 * Times an operation and its floor the same number of times, alternating, so that both see the same
 * state of the machine; garbage is collected before every timed run and never inside one. The
 * preparation (untimed) sets up the state the operation starts from.
 */
export async function sample(
  runs: number,
  op: () => Promise<unknown>,
  floor: () => unknown | Promise<unknown>,
  prepare: () => Promise<unknown> = async () => undefined,
): Promise<Sample> {
  const opTimes: number[] = [];
  const floorTimes: number[] = [];
  // One untimed round first: it warms the code paths the timed rounds take.
  await prepare();
  await op();
  await floor();
  for (let i = 0; i < runs; i++) {
    // The floor runs after the preparation too: both then find the same live heap (what the
    // store keeps, or has just let go of), which changes how much a large parse costs.
    await prepare();
    clock.collect();
    let t = clock.start();
    await floor();
    floorTimes.push(clock.stop(t));
    clock.collect();
    t = clock.start();
    await op();
    opTimes.push(clock.stop(t));
  }
  return { medianMs: median(opTimes), floorMs: median(floorTimes), runs };
}

/** Wall-clock time of one run, in milliseconds. */
export async function timeOnce(run: () => Promise<unknown>): Promise<number> {
  const t = clock.start();
  await run();
  return clock.stop(t);
}
