import { format } from 'node:util';

import { cleanupAsync } from '@testing-library/react-native/pure';

/**
 * A test that writes to console.error or console.warn fails: React and the libraries report their
 * faults and warnings there, act() warnings included. A test that expects such a line spies on
 * the method itself, which takes precedence. A line that something a test left running writes
 * later fails the next test, or the file when it comes within a turn of the last test; one later
 * still only prints.
 */
let unexpected: string[] = [];

for (const method of ['error', 'warn'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    unexpected.push(`console.${method}: ${format(...args)}`);
    original(...args);
  };
}

function throwIfWritten(when: string): void {
  const lines = unexpected;
  unexpected = [];
  if (lines.length > 0) throw new Error(`${when}:\n${lines.join('\n')}`);
}

beforeEach(() => {
  throwIfWritten('The console was written between two tests');
});

afterEach(async () => {
  // What the test left drawn is unmounted at once, so that none of its timers (a list's batched
  // redraw) fires outside act() while the testing library's own cleanup waits a turn first.
  await cleanupAsync();
  throwIfWritten('The test wrote to the console');
});

afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  throwIfWritten('The console was written after the last test');
});
