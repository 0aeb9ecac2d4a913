/** Runs once before the next frame is drawn (under Node, where there are no frames, soon). */
export const nextFrame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 16);

/** Runs once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  nextFrame(() => setTimeout(run, 0));
}

/**
 * A subscription whose listener is called at most once a frame, however often the source tells
 * of changes in it: for `useSyncExternalStore`, so that a screen redraws once for a burst. With
 * `spacingMs`, a change that follows the last call sooner than that waits until that much has
 * passed, so that a screen whose every redraw is long still leaves the page time for other work.
 */
export function oncePerFrame(
  subscribe: (onChange: () => void) => () => void,
  spacingMs = 0,
): (onChange: () => void) => () => void {
  return (onChange) => {
    let live = true;
    let scheduled = false;
    let last = -Infinity;
    const call = () =>
      nextFrame(() => {
        scheduled = false;
        last = Date.now();
        if (live) onChange();
      });
    const stop = subscribe(() => {
      if (scheduled) return;
      scheduled = true;
      const wait = last + spacingMs - Date.now();
      if (wait > 0) setTimeout(call, wait);
      else call();
    });
    return () => {
      live = false;
      stop();
    };
  };
}

type PageScheduler = { yield?: () => Promise<void> };

/**
 * Lets the page draw and answer input before a long piece of work goes on: the browser's own
 * yield where it has one, else a message (no timer's minimum delay), else a timer.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
