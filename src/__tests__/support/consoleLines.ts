import { format } from 'node:util';

/**
 * Takes what the code under test writes to the debug console (`logFailure`'s lines) instead of
 * letting it print, so that the test can say which lines it expects and a new one stands out.
 */
export function captureLog(): { lines: () => string[]; restore: () => void } {
  // Spying again on a method already spied on returns that spy, with what it took before.
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  spy.mockClear();
  return {
    lines: () => spy.mock.calls.map((args) => format(...args)),
    restore: () => spy.mockRestore(),
  };
}
