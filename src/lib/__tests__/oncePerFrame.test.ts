import { oncePerFrame } from '../nextFrame';

/** A source of changes and a listener that counts its calls, through `oncePerFrame`. */
function follow(spacingMs?: number) {
  const listeners = new Set<() => void>();
  const source = (onChange: () => void) => {
    listeners.add(onChange);
    return () => void listeners.delete(onChange);
  };
  const heard = jest.fn();
  const stop = oncePerFrame(source, spacingMs)(heard);
  const change = () => listeners.forEach((l) => l());
  return { heard, stop, change };
}

describe('a subscription heard at most once a frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of changes is heard once, in the next frame', () => {
    const { heard, change } = follow();
    for (let i = 0; i < 50; i++) change();
    expect(heard).not.toHaveBeenCalled();
    jest.advanceTimersByTime(16);
    expect(heard).toHaveBeenCalledTimes(1);
    change();
    jest.advanceTimersByTime(16);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('with a spacing, the first change is heard at once and a stream of them no more often', () => {
    const { heard, change } = follow(200);
    change();
    jest.advanceTimersByTime(16);
    expect(heard).toHaveBeenCalledTimes(1);
    // A change every 5 ms for a second: heard about every 200 ms, and the last one is not lost.
    for (let t = 0; t < 1000; t += 5) {
      change();
      jest.advanceTimersByTime(5);
    }
    jest.advanceTimersByTime(400);
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(heard.mock.calls.length).toBeLessThanOrEqual(7);
    const calls = heard.mock.calls.length;
    // Quiet since: a new change is heard in the next frame again.
    change();
    jest.advanceTimersByTime(16);
    expect(heard).toHaveBeenCalledTimes(calls + 1);
  });

  test.each([0, 200])(
    'nothing is heard once unsubscribed, and no frame or pause is left waiting (spacing %p ms)',
    (spacingMs) => {
      const { heard, change, stop } = follow(spacingMs);
      change();
      jest.advanceTimersByTime(16);
      change();
      expect(jest.getTimerCount()).toBe(1);
      stop();
      expect(jest.getTimerCount()).toBe(0);
      jest.advanceTimersByTime(500);
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );
});
