import { after, afterEach, before, beforeEach } from 'node:test';

import { downloadProject } from './readingRoads';
import { control, launch, openApp, signIn, type LaunchOptions, type Session } from './support';

export type SharedSessionOptions = LaunchOptions & {
  /** Back to the seeded demo data before the first test, or before the first and after the last. */
  reset?: 'before' | 'around';
  /**
   * How far the app gets before the first test, "downloaded" being signed in with Tower B
   * downloaded; without it the browser is only launched.
   */
  start?: 'opened' | 'signedIn' | 'downloaded';
  /** Runs on the new browser before the app is opened. */
  beforeOpen?: (session: Session) => Promise<unknown>;
  /** Runs once the app has got as far as `start` says, before the first test. */
  afterStart?: (session: Session) => Promise<unknown>;
};

/**
 * One browser for the tests of this file or describe block: launched before the first test, closed
 * after the last. The session it returns stands for that browser once the first test runs.
 * Everything to do before the first test goes through the options: at the top of a file, Node
 * starts a second `before` hook without waiting for this one.
 */
export function sharedSession(options: SharedSessionOptions = {}): Session {
  const { reset, start, beforeOpen, afterStart, ...launchOptions } = options;
  let current: Session | undefined;
  before(async () => {
    if (reset) await control.reset();
    current = await launch(launchOptions);
    await beforeOpen?.(current);
    if (start) await openApp(current.page);
    if (start === 'signedIn' || start === 'downloaded') await signIn(current.page);
    if (start === 'downloaded') await downloadProject(current.page);
    await afterStart?.(current);
  });
  after(async () => {
    await current?.close();
    if (reset === 'around') await control.reset();
  });
  const now = (): Session => {
    if (!current) throw new Error('the shared browser starts before the first test');
    return current;
  };
  return {
    get browser() {
      return now().browser;
    },
    get context() {
      return now().context;
    },
    get page() {
      return now().page;
    },
    /** A test that opens a new page in place of a crashed one sets it here. */
    set page(page) {
      now().page = page;
    },
    get consoleLines() {
      return now().consoleLines;
    },
    close: () => now().close(),
  };
}

export type SessionPerTest = {
  /** Launches the browser of the running test, closed when the test ends. */
  launch(options?: LaunchOptions): Promise<Session>;
  /** The browser the running test launched last, if any. */
  readonly current: Session | undefined;
};

/** A browser for each test, on the seeded demo data: the server is reset before each test and after the last. */
export function sessionPerTest(): SessionPerTest {
  let current: Session | undefined;
  beforeEach(async () => {
    await control.reset();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  after(async () => {
    await control.reset();
  });
  return {
    launch: async (options) => {
      current = await launch(options);
      return current;
    },
    get current() {
      return current;
    },
  };
}
