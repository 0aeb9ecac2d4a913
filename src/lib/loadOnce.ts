/** Code loaded on first need: its value once in, and one load under way at a time. */
export type LoadOnce<T> = {
  /** The load under way or done; a load that failed is forgotten, so the next asks again. */
  load(): Promise<T>;
  /** The value, once it is in. */
  loaded(): T | null;
};

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () =>
      (pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
