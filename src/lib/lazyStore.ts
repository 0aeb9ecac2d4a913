import { afterStart } from './afterStart';
import { logFailure } from './logFailure';

/** A store for `useSyncExternalStore` whose code is loaded only once something listens to it. */
export type LazyStore<T> = {
  subscribe(onChange: () => void): () => void;
  /** The store's value, or the value it has before its code is in. */
  read(): T;
};

/**
 * A store kept in a module that a start does not load. Until that module is in, nothing can have
 * changed the store, so it reads as `before`; the first listener has it loaded once the start is
 * done, and hears once when it is in. A module that cannot be loaded leaves `before`, and the next
 * listener tries again.
 */
export function lazyStore<M, T>(
  load: () => Promise<M>,
  store: { subscribe(module: M, onChange: () => void): () => void; read(module: M): T },
  before: T,
): LazyStore<T> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    subscribe(onChange) {
      if (loaded) return store.subscribe(loaded, onChange);
      let stop: (() => void) | null = null;
      let listening = true;
      afterStart(() => {
        if (!listening) return;
        loadOnce().then(
          (module) => {
            if (!listening) return;
            stop = store.subscribe(module, onChange);
            onChange();
          },
          (error: unknown) => logFailure('StoreNotLoaded', error),
        );
      });
      return () => {
        listening = false;
        stop?.();
      };
    },
    read: () => (loaded ? store.read(loaded) : before),
  };
}
