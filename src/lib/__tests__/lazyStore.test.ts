import { createEmitter } from '@/lib/emitter';
import { settleStart } from '@/lib/afterStart';
import { lazyStore } from '@/lib/lazyStore';

jest.mock('@/lib/logFailure', () => ({ logFailure: jest.fn() }));

/** A module holding a counter, as a lazily loaded store module does. */
function counterModule() {
  let value = 0;
  const changes = createEmitter();
  return {
    bump() {
      value += 1;
      changes.emit();
    },
    module: { subscribe: changes.subscribe, read: () => value },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a store whose code loads with its first listener, once the start is done', () => {
  // First: the start is not done yet in this file.
  test('a listener that wants it at once has it loaded before the start is done', async () => {
    const counter = counterModule();
    const store = lazyStore(
      () => Promise.resolve(counter.module),
      { subscribe: (m, onChange) => m.subscribe(onChange), read: (m) => m.read() },
      -1,
    );
    const heard = jest.fn();
    const stop = store.subscribe(heard);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    counter.bump();
    expect(store.read()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  test('reads as before until loaded; the listener hears once it is in, then every change', async () => {
    const counter = counterModule();
    const load = jest.fn(() => Promise.resolve(counter.module));
    const store = lazyStore(
      load,
      { subscribe: (m, onChange) => m.subscribe(onChange), read: (m) => m.read() },
      -1,
    );
    expect(store.read()).toBe(-1);
    expect(load).not.toHaveBeenCalled();

    const heard = jest.fn();
    const stop = store.subscribeAfterStart(heard);
    const second = store.subscribeAfterStart(jest.fn());
    // A start not yet done loads nothing.
    await settle();
    expect(load).not.toHaveBeenCalled();
    settleStart();
    await settle();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.read()).toBe(0);

    counter.bump();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.read()).toBe(1);
    stop();
    second();
    counter.bump();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('a listener gone before the code is in hears nothing, and loads nothing', async () => {
    const counter = counterModule();
    const load = jest.fn(() => Promise.resolve(counter.module));
    const subscribe = jest.fn((m: typeof counter.module, onChange: () => void) =>
      m.subscribe(onChange),
    );
    const store = lazyStore(load, { subscribe, read: (m) => m.read() }, -1);
    const heard = jest.fn();
    store.subscribeAfterStart(heard)();
    await settle();
    counter.bump();
    expect(heard).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(store.read()).toBe(-1);
  });

  test('code that cannot be loaded leaves the value as before, and the next listener tries again', async () => {
    const counter = counterModule();
    const load = jest
      .fn<Promise<typeof counter.module>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(counter.module);
    const store = lazyStore(
      load,
      { subscribe: (m, onChange) => m.subscribe(onChange), read: (m) => m.read() },
      -1,
    );
    const first = jest.fn();
    store.subscribeAfterStart(first);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(store.read()).toBe(-1);

    const again = jest.fn();
    store.subscribeAfterStart(again);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(again).toHaveBeenCalledTimes(1);
    expect(store.read()).toBe(0);
  });
});
