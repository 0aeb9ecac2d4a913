import { act, renderHook } from '@testing-library/react-native';

import { useSpacedWhileSending } from '../useSpacedWhileSending';

const mockSending = { count: 0 };
jest.mock('@/services/uploadReadings', () => ({ readingsInFlight: () => mockSending.count }));

const SPACING = 200;

type Props = { list: number[]; urgent: number };

function setUp() {
  const first = { list: [0], urgent: 0 };
  const hook = renderHook(
    ({ list, urgent }: Props) => useSpacedWhileSending({ list }, urgent, SPACING).list,
    { initialProps: first },
  );
  const change = (props: Props) => act(() => hook.rerender(props));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { hook, change, wait };
}

describe('the inputs a screen counts from, while readings are on their way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    mockSending.count = 0;
  });

  test('with nothing on its way, every change is taken at once', async () => {
    const { hook, change } = setUp();
    for (const n of [1, 2, 3]) {
      await change({ list: [n], urgent: 0 });
      expect(hook.result.current).toEqual([n]);
    }
  });

  test('while sending, changes after the first wait the spacing, and the newest is taken', async () => {
    const { hook, change, wait } = setUp();
    mockSending.count = 3;
    await wait(SPACING);
    await change({ list: [1], urgent: 0 });
    expect(hook.result.current).toEqual([1]);
    await change({ list: [2], urgent: 0 });
    await change({ list: [3], urgent: 0 });
    expect(hook.result.current).toEqual([1]);
    await wait(SPACING);
    expect(hook.result.current).toEqual([3]);
  });

  test('what the reader did is taken at once, with the newest lists', async () => {
    const { hook, change, wait } = setUp();
    mockSending.count = 3;
    await wait(SPACING);
    await change({ list: [1], urgent: 0 });
    await change({ list: [2], urgent: 0 });
    expect(hook.result.current).toEqual([1]);
    await change({ list: [2], urgent: 1 });
    expect(hook.result.current).toEqual([2]);
  });
});
