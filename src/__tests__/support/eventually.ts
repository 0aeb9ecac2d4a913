import { act } from '@testing-library/react-native';

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a wait for things from outside the test (replies over real HTTP, timers) with React running
 * as it does in the app, as the testing library's own `waitFor` does: a reply lands whenever it
 * lands, also between two act() scopes, and its redraw is then not an unwrapped update. Once the
 * wait is over, what the last reply left for React to do (a redraw, its effects) runs inside one
 * act() scope, so the test goes on in a settled tree. A wait inside another leaves that to the
 * outer one.
 */
async function outsideAct<T>(wait: () => Promise<T>): Promise<T> {
  const scope = globalThis as ActGlobal;
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  if (previous === false) return wait();
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  let result: T;
  try {
    result = await wait();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  await act(() => sleep(0));
  return result;
}

/**
 * Retries an assertion until it holds, letting replies and redraws run in between. The testing
 * library's own `waitFor` polls every 50 ms and gives up after 1 s by default; replies over real
 * HTTP on a busy machine want shorter polls and a longer limit.
 */
export function eventually(assertion: () => void | Promise<void>, timeout = 10_000): Promise<void> {
  return outsideAct(async () => {
    const end = Date.now() + timeout;
    for (;;) {
      try {
        await assertion();
        return;
      } catch (error) {
        if (Date.now() > end) throw error;
      }
      await sleep(10);
    }
  });
}

/** Lets replies, timers and the redraws they cause run for a while. */
export function pause(ms: number): Promise<void> {
  return outsideAct(() => sleep(ms));
}

/**
 * Awaits work the test started and the app runs on its own (a store write, an upload), with its
 * redraws (a list read again after the write was announced) let finish before the test goes on.
 */
export function untilDone<T>(work: () => Promise<T>): Promise<T> {
  return outsideAct(work);
}

/** The same calls, each awaited as `untilDone` awaits: the app goes on while the test waits. */
export function awaitedAsWaits<T extends Record<string, unknown>>(calls: T): T {
  return Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [
      name,
      typeof call === 'function'
        ? (...args: unknown[]) => untilDone(() => Promise.resolve(call(...args)))
        : call,
    ]),
  ) as T;
}
