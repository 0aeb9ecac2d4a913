/**
 * Runs once before the next frame is drawn (under Node, where there are no frames, soon); returns
 * the way to call it off.
 */
export const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const id = requestAnimationFrame(() => run());
        return () => cancelAnimationFrame(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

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
    // The frame or the pause asked for and not yet come; a listener that leaves calls it off.
    let pending: (() => void) | null = null;
    let last = -Infinity;
    const call = () =>
      nextFrame(() => {
        pending = null;
        last = Date.now();
        onChange();
      });
    const stop = subscribe(() => {
      if (pending) return;
      const wait = last + spacingMs - Date.now();
      if (wait > 0) {
        const id = setTimeout(() => {
          pending = call();
        }, wait);
        pending = () => clearTimeout(id);
      } else pending = call();
    });
    return () => {
      pending?.();
      pending = null;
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
