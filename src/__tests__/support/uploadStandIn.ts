import type { UploadOptions } from '@/services/uploadReadings';

import { captureLog } from './consoleLines';
import { startStandIn, type StandIn } from './standInServer';

/**
 * The stand-in server for the upload runs of this file, started once; `options` point a run at
 * it, on the day the readings' builders save. Before each test the server's faults and record of
 * requests go, and `log` takes the debug console's lines afresh.
 */
export function standInForUploads(): {
  control: StandIn;
  options: UploadOptions;
  log: { lines: () => string[]; clear: () => void };
} {
  let started: StandIn | undefined;
  let captured: ReturnType<typeof captureLog> | undefined;
  const options: UploadOptions = { baseUrl: '', now: () => new Date(2020, 2, 5, 9, 0) };
  const control = new Proxy({} as StandIn, {
    get: (_target, key) => {
      if (!started) throw new Error('the server starts before the first test');
      return Reflect.get(started, key);
    },
  });
  beforeAll(async () => {
    started = await startStandIn();
    options.baseUrl = started.apiUrl;
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await control.clear();
    captured = captureLog();
  });
  afterEach(() => captured?.restore());
  const log = {
    lines: () => captured?.lines() ?? [],
    /** Drops the lines taken so far. */
    clear: () => {
      captured = captureLog();
    },
  };
  return { control, options, log };
}
