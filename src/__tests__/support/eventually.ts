import { act } from '@testing-library/react-native';

/**
 * Retries an assertion until it holds, letting replies and redraws run in between. The testing
 * library's own `waitFor` slows the event loop so much that replies over real HTTP take seconds.
 */
export async function eventually(
  assertion: () => void | Promise<void>,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await pause(25);
  }
}

/** Lets replies, timers and the redraws they cause run for a while. */
export function pause(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
