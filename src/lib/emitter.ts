import { logFailure } from './logFailure';

/** One set of listeners: whoever subscribes hears every value emitted until it unsubscribes. */
export type Emitter<T> = {
  emit(value: T): void;
  /** Returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
  /** How many listen now. */
  size(): number;
};

/**
 * A listener that throws is logged under `failureTag` and the others still hear the value; without
 * a tag the error goes on to the emitter's caller, after every listener has heard it.
 */
export function createEmitter<T = void>(failureTag?: string): Emitter<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    emit(value) {
      let failed: { error: unknown } | null = null;
      // A listener that unsubscribes another, or itself, does not change who hears this value.
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          if (failureTag) logFailure(failureTag, error);
          else failed ??= { error };
        }
      }
      if (failed) throw failed.error;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    size: () => listeners.size,
  };
}
