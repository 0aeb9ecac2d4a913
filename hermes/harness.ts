/**
 * A small check runner for engines without Node or Jest: the Hermes command-line VM has `print`
 * and no `console`. The same bundle runs on Node for comparison.
 */

type Print = (...parts: unknown[]) => void;

const engine = globalThis as { print?: Print; console?: { log: Print } };
const out: Print = engine.print ?? (engine.console as { log: Print }).log.bind(engine.console);

/** What the app logged, as the phone's debug console would show it. */
export const logged: unknown[][] = [];

// The app logs through `console.log`; React Native provides it on the phone, the bare VM does not.
// Every engine gets this one, so a check sees what was logged and the output stays quiet.
const quiet = (...parts: unknown[]) => {
  logged.push(parts);
};
Object.defineProperty(globalThis, 'console', {
  value: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
  writable: true,
  configurable: true,
});

type Check = { name: string; run: () => unknown };
const checks: Check[] = [];
let prefix = '';

/** Checks whose names start with the group's name. */
export function group(name: string, define: () => void): void {
  const outer = prefix;
  prefix = `${outer}${name} › `;
  try {
    define();
  } finally {
    prefix = outer;
  }
}

export function check(name: string, run: () => unknown): void {
  checks.push({ name: prefix + name, run });
}

/** One check per case, named by the case's first element. */
export function eachCase<T extends [string, ...unknown[]]>(
  cases: readonly T[],
  run: (...args: T) => unknown,
): void {
  for (const c of cases) check(c[0], () => run(...c));
}

function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (value instanceof Map) return `Map ${show([...value.entries()])}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Structural equality: lists element by element, records key by key (undefined = absent). */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Map && b instanceof Map) return same([...a.entries()], [...b.entries()]);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => same(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = (o: Record<string, unknown>) => Object.keys(o).filter((k) => o[k] !== undefined);
    const ka = keys(a);
    const kb = keys(b);
    return ka.length === kb.length && ka.every((k) => kb.includes(k) && same(a[k], b[k]));
  }
  return false;
}

export function equal(actual: unknown, expected: unknown, what = 'value'): void {
  if (!same(actual, expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** The promise must reject with an error whose message matches. */
export async function rejects(promise: Promise<unknown>, message: RegExp): Promise<void> {
  let settled = 'resolved';
  try {
    await promise;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    if (message.test(text)) return;
    settled = `rejected with "${text}"`;
  }
  throw new Error(`expected a rejection matching ${message}, but it ${settled}`);
}

/** A fact about the engine, printed for comparison with another engine; never a failure. */
export function fact(name: string, value: () => unknown): void {
  let shown: string;
  try {
    shown = show(value());
  } catch (error) {
    shown = `throws ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
  out(`fact ${name} = ${shown}`);
}

/**
 * Runs every check in order, each after the one before has settled. The last line is the count
 * of passed and failed checks; any failure also ends the run with an uncaught error, which makes
 * the VM exit non-zero.
 */
export async function runChecks(): Promise<void> {
  let failed = 0;
  for (const c of checks) {
    logged.length = 0;
    try {
      await c.run();
      out(`✔ ${c.name}`);
    } catch (error) {
      failed += 1;
      out(`✘ ${c.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  out(`${checks.length - failed} passed, ${failed} failed`);
  if (failed > 0) {
    setTimeout(() => {
      throw new Error(`${failed} checks failed`);
    }, 0);
  }
}
