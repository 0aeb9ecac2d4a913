import { afterStart } from './afterStart';
import { loadOnce } from './loadOnce';
import { logFailure } from './logFailure';

/** A store for `useSyncExternalStore` whose code is loaded only once something listens to it. */
export type LazyStore<T> = {
  /** Listens, with the code loaded at once (a scene whose own code holds it already). */
  subscribe(onChange: () => void): () => void;
  /** Listens, with the code loaded only once the start is done (a scene a start shows). */
  subscribeAfterStart(onChange: () => void): () => void;
  /** The store's value, or the value it has before its code is in. */
  read(): T;
};

/**
 * A store kept in a module that a start does not load. Until that module is in, nothing can have
 * changed the store, so it reads as `before`; the first listener has it loaded, at once or once
 * the start is done, and hears once when it is in. A module that cannot be loaded leaves `before`,
 * and the next listener tries again.
 */
export function lazyStore<M, T>(
  load: () => Promise<M>,
  store: { subscribe(module: M, onChange: () => void): () => void; read(module: M): T },
  before: T,
): LazyStore<T> {
  const code = loadOnce(load);
  const listen = (onChange: () => void, whenDue: (load: () => void) => void) => {
    const loaded = code.loaded();
    if (loaded) return store.subscribe(loaded, onChange);
    let stop: (() => void) | null = null;
    let listening = true;
    whenDue(() => {
      if (!listening) return;
      code.load().then(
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
  };
  return {
    subscribe: (onChange) => listen(onChange, (load) => load()),
    subscribeAfterStart: (onChange) => listen(onChange, afterStart),
    read: () => {
      const loaded = code.loaded();
      return loaded ? store.read(loaded) : before;
    },
  };
}
