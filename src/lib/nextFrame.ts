/** Runs once before the next frame is drawn (under Node, where there are no frames, soon). */
export const nextFrame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 16);
