import { Ionicons } from '@expo/vector-icons';

import { config } from '@/lib/config';

import { startFakeApi, type FakeApi } from './fakeApi';
import { startStandIn, type StandIn } from './standInServer';

/**
 * What `make` gives in `beforeAll`, for every test of the file, closed in `afterAll`. The icon font
 * is loaded first, so that icons do not redraw on their own in the middle of a test.
 */
function forEveryTest<T extends object>(
  make: () => Promise<T>,
  close: (made: T) => Promise<void>,
): T {
  let made: T | undefined;
  beforeAll(async () => {
    await Ionicons.loadFont();
    made = await make();
  });
  afterAll(async () => {
    if (made) await close(made);
  });
  return new Proxy({} as T, {
    get: (_target, key) => {
      if (!made) throw new Error('the server starts before the first test');
      return Reflect.get(made, key);
    },
  });
}

/** The stand-in server with its test control for the screens of this file. */
export function standInForScreens(): StandIn {
  return forEveryTest(startStandIn, (standIn) => standIn.close());
}

/** A fake API answering what each test sets, for the screens of this file. */
export function fakeApiForScreens(): FakeApi {
  return forEveryTest(
    async () => {
      const api = await startFakeApi();
      Object.defineProperty(config, 'urlApi', { value: api.apiUrl, configurable: true });
      return api;
    },
    (api) => api.close(),
  );
}
