import 'fake-indexeddb/auto';

type Module = typeof import('../sharedLock.web');

/** The lock module as one browser tab has it, beside the browser's shared IndexedDB. */
function tab(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('../sharedLock.web');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('without Web Locks, a lease in IndexedDB', () => {
  test('jobs of two tabs, and two of one tab, never run at the same time, and each runs', async () => {
    const [a, b] = [tab(), tab()];
    let running = 0;
    let most = 0;
    const ran: string[] = [];
    const job = (who: string) => async () => {
      running += 1;
      most = Math.max(most, running);
      await pause(15);
      ran.push(who);
      running -= 1;
      return who;
    };
    const results = await Promise.all([
      a.withSharedLock('lists', job('a1')),
      b.withSharedLock('lists', job('b1')),
      a.withSharedLock('lists', job('a2')),
      b.withSharedLock('lists', job('b2')),
    ]);
    expect(results).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(ran.sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(most).toBe(1);
  });

  test('a job that fails gives the lease back', async () => {
    const [a, b] = [tab(), tab()];
    await expect(
      a.withSharedLock('lists', async () => {
        throw new Error('write failed');
      }),
    ).rejects.toThrow('write failed');
    await expect(b.withSharedLock('lists', async () => 'next')).resolves.toBe('next');
  });

  test('a lease left by a tab that is gone lapses', async () => {
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now');
    clock.mockReturnValue(now);
    const gone = tab();
    // The tab takes the lease and is closed before it gives it back.
    let closeTab: () => void = () => undefined;
    void gone.withSharedLock('lists', () => new Promise<void>((resolve) => (closeTab = resolve)));
    await pause(20);
    const other = tab();
    let done = false;
    const waiting = other.withSharedLock('lists', async () => {
      done = true;
    });
    await pause(60);
    expect(done).toBe(false);
    clock.mockReturnValue(now + 11_000);
    await waiting;
    expect(done).toBe(true);
    clock.mockRestore();
    closeTab();
  });
});
