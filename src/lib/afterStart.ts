/**
 * Work that no start shows, held until the start's own work is done: the sign-in form drawn, or
 * the home menu's day at a glance counted. Loaded earlier, code of later scenes would be run in
 * the middle of that work and hold it up.
 */
let settled = false;
let waiting: (() => void)[] = [];

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/** Runs `work` once the start is done, when the page is next idle; soon if it is done already. */
export function afterStart(work: () => void): void {
  if (settled) setTimeout(work, 0);
  else waiting.push(work);
}

/** The start's own work is done: what waited for it runs, once the page is idle. */
export function settleStart(): void {
  if (settled) return;
  settled = true;
  const due = waiting;
  waiting = [];
  whenIdle(() => due.forEach((work) => work()));
}

/** Whether the start's own work is done. */
export function startSettled(): boolean {
  return settled;
}
