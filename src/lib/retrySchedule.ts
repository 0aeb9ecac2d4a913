/** The first pause after a send that could not reach the server. */
export const FIRST_RETRY_MS = 5_000;
/** The longest pause between two tries. */
export const LONGEST_RETRY_MS = 5 * 60_000;

/**
 * The pause before try number `failures` + 1, after that many tries in a row could not reach the
 * server: 5 s, doubling each time, at most 5 min. Half of it is drawn at random, so that phones
 * that lost the same server do not all come back at the same instant; `random` gives a number in
 * [0, 1), like Math.random.
 */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const steps = Math.max(0, Math.min(Math.floor(failures) - 1, 16));
  const full = Math.min(FIRST_RETRY_MS * 2 ** steps, LONGEST_RETRY_MS);
  const r = Math.min(Math.max(random(), 0), 1);
  return Math.round(full / 2 + (full / 2) * r);
}

/** A seeded source of numbers in [0, 1) (mulberry32): the same seed gives the same pauses. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
