/** Runs once before the next frame is drawn (under Node, where there are no frames, soon). */
export const nextFrame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 16);

/** Runs once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  nextFrame(() => setTimeout(run, 0));
}
