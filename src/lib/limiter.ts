/** Runs at most `max` jobs at once; the others wait their turn, first come first served. */
export function createLimiter(max: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return function limit<T>(job: () => Promise<T>): Promise<T> {
    const start = (): Promise<T> => {
      running += 1;
      let run: Promise<T>;
      try {
        run = job();
      } catch (error) {
        run = Promise.reject(error);
      }
      run.then(next, next);
      return run;
    };
    if (running < max) return start();
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => start().then(resolve, reject));
    });
  };
}
