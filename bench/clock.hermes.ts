/**
 * Times runs on the Hermes command-line VM, whose only clock is Date.now() in whole milliseconds.
 * A run starts just after the millisecond ticks over; at its end, the spins of a busy loop until
 * the next tick, against the spins of the whole millisecond after it, give the part of the last
 * millisecond that had passed. Rough below a tenth of a millisecond, and on a busy machine.
 */
declare const gc: () => void;

function spinsToNextTick(): number {
  const from = Date.now();
  let spins = 0;
  while (Date.now() === from) spins += 1;
  return spins;
}

export const clock = {
  start(): number {
    spinsToNextTick();
    return Date.now();
  },
  stop(started: number): number {
    const end = Date.now();
    const left = spinsToNextTick();
    const whole = spinsToNextTick();
    return end - started + 1 - Math.min(1, left / whole);
  },
  collect: (): void => gc(),
};
