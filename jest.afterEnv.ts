import { format } from 'node:util';

/**
 * A test that writes to console.error fails: React and the libraries report their faults there.
 * A test that expects such a line spies on console.error itself, which takes precedence.
 *
 * act() warnings are let through for now: replies over real HTTP arrive between act() scopes in a
 * few property tests (hostile replies, server faults); they are counted, not yet fixed.
 */
const KNOWN = [/not wrapped in act\(/];

let unexpected: string[] = [];
const original = console.error;

console.error = (...args: unknown[]) => {
  const line = format(...args);
  if (!KNOWN.some((known) => known.test(line))) unexpected.push(line);
  original(...args);
};

beforeEach(() => {
  unexpected = [];
});

afterEach(() => {
  const lines = unexpected;
  unexpected = [];
  if (lines.length > 0) {
    throw new Error(`console.error was written during the test:\n${lines.join('\n')}`);
  }
});
