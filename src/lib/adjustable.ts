/** A setting that tests may change: `get` reads it when it is needed, `set()` restores the default. */
export function adjustable<T>(initial: T): { get(): T; set(value?: T): void } {
  let value = initial;
  return {
    get: () => value,
    set: (next: T = initial) => {
      value = next;
    },
  };
}
