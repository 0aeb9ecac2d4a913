/**
 * Gathers items asked for while a batch waits its turn, or within `gatherMs` of the first (unless
 * released sooner), so that they are handled in one run rather than one run each. `queue` puts a
 * run in line (behind other work of the same kind); a batch takes items until its run starts.
 */
export type Batcher<T> = {
  /** Resolves, or rejects, with the run of the batch the item joined. */
  add(item: T): Promise<void>;
  /** Items asked for from now on must not join a batch that runs before what comes next. */
  close(): void;
  /** Resolves once every batch still gathering has run, whether or not it succeeded. */
  gathered(): Promise<void>;
  /** The batch still gathering, if any, goes in line now: nothing more is coming for it. */
  release(): void;
};

type Batch<T> = { items: T[]; done?: Promise<void>; release?: () => void };

export function createBatcher<T>(
  run: (items: readonly T[]) => Promise<void>,
  queue: (job: () => Promise<void>) => Promise<void>,
  gatherMs = 0,
): Batcher<T> {
  let open: Batch<T> | null = null;
  // Batches still gathering, not yet in line.
  const gathering = new Set<Promise<void>>();
  const inLine = (batch: Batch<T>) =>
    queue(() => {
      if (open === batch) open = null;
      return run(batch.items);
    });
  return {
    add(item) {
      if (open?.done) {
        open.items.push(item);
        return open.done;
      }
      const batch: Batch<T> = { items: [item] };
      open = batch;
      if (gatherMs > 0) {
        const done = new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, gatherMs);
          batch.release = () => {
            clearTimeout(timer);
            resolve();
          };
        }).then(() => inLine(batch));
        gathering.add(done);
        const forget = () => gathering.delete(done);
        done.then(forget, forget);
        batch.done = done;
      } else {
        batch.done = inLine(batch);
      }
      return batch.done;
    },
    close() {
      open = null;
    },
    release() {
      open?.release?.();
    },
    async gathered() {
      // Not Promise.allSettled: the phone's older Hermes engines lack it.
      await Promise.all([...gathering].map((batch) => batch.catch(() => undefined)));
    },
  };
}
