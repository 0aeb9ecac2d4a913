import { format } from 'node:util';

/**
 * A test that writes to console.error or console.warn fails: React and the libraries report their
 * faults and warnings there, act() warnings included. A test that expects such a line spies on
 * the method itself, which takes precedence.
 */
let unexpected: string[] = [];

for (const method of ['error', 'warn'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    unexpected.push(`console.${method}: ${format(...args)}`);
    original(...args);
  };
}

beforeEach(() => {
  unexpected = [];
});

afterEach(() => {
  const lines = unexpected;
  unexpected = [];
  if (lines.length > 0) {
    throw new Error(`The test wrote to the console:\n${lines.join('\n')}`);
  }
});
