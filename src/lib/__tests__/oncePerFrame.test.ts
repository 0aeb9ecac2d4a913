import { createEmitter } from '@/lib/emitter';
import { oncePerFrame } from '@/lib/nextFrame';

describe('oncePerFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of changes in one frame is heard once, and a later one again', () => {
    const source = createEmitter();
    const heard = jest.fn();
    const stop = oncePerFrame(source.subscribe)(heard);
    for (let i = 0; i < 5; i += 1) source.emit();
    jest.advanceTimersByTime(50);
    expect(heard).toHaveBeenCalledTimes(1);
    source.emit();
    jest.advanceTimersByTime(50);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  test('a listener that leaves before the frame hears nothing, and leaves no frame waiting', () => {
    const source = createEmitter();
    const heard = jest.fn();
    const stop = oncePerFrame(source.subscribe)(heard);
    source.emit();
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(50);
    expect(heard).not.toHaveBeenCalled();
  });
});
