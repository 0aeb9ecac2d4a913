/**
 * Times runs on the Hermes command-line VM, whose only clock is Date.now() in whole milliseconds.
 * A run starts just after the millisecond ticks over; at its end, the spins of a busy loop until
 * the next tick, against the spins of a whole millisecond, give the part of the last millisecond
 * that had passed. Good to a few hundredths of a millisecond on a quiet machine.
 */
declare const gc: () => void;

function spinsToNextTick(): number {
  const from = Date.now();
  let spins = 0;
  while (Date.now() === from) spins += 1;
  return spins;
}

function spinsPerMs(): number {
  const counts: number[] = [];
  spinsToNextTick();
  for (let i = 0; i < 21; i++) counts.push(spinsToNextTick());
  counts.sort((a, b) => a - b);
  return counts[counts.length >> 1];
}

let perMs = 0;

export const clock = {
  start(): number {
    if (perMs === 0) perMs = spinsPerMs();
    spinsToNextTick();
    return Date.now();
  },
  stop(started: number): number {
    const end = Date.now();
    const passed = 1 - Math.min(1, spinsToNextTick() / perMs);
    return end - started + passed;
  },
  collect: (): void => gc(),
};
