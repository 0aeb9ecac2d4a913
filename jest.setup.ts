import { Blob } from 'node:buffer';
import * as path from 'node:path';
import * as webStreams from 'node:stream/web';

import * as fc from 'fast-check';

import { createMemoryBackend } from '@/store/storageBackend';
import { setStorageBackend } from '@/store/storage';

// The test environment's `performance` has only `now`; undici reports the timing of a request whose
// connection dropped through `markResourceTiming`, read once when it loads, and throws without it.
const timing = globalThis.performance as { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
// The preset installs a web-streams polyfill over Node's own streams; undici's response bodies then
// never deliver a second chunk, so every reply larger than one chunk hangs. Node's streams go back.
for (const name of [
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TextDecoderStream',
  'TextEncoderStream',
]) {
  Object.defineProperty(globalThis, name, {
    value: (webStreams as Record<string, unknown>)[name],
    writable: true,
    configurable: true,
  });
}
const { FormData, fetch, Headers, Request, Response } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('undici') as typeof import('undici');

jest.mock('react-native-device-info', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// The native date picker dialog has no stand-in here; like a closed picker, it draws nothing.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

// Native views take commands (the Android picker is told which entry is selected); the test
// renderer's views are plain components that take none, so every command does nothing here.
jest.mock('react-native/Libraries/Utilities/codegenNativeCommands', () => ({
  __esModule: true,
  default: ({ supportedCommands }: { supportedCommands: string[] }) =>
    Object.fromEntries(supportedCommands.map((command) => [command, () => {}])),
}));

// Requests go out over real HTTP (to the stand-in server or a small local one); the phone's own
// HTTP stack does not exist here.
for (const [name, value] of Object.entries({ fetch, FormData, Headers, Request, Response, Blob })) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
// Nor does its XMLHttpRequest: replies read as they arrive come through Node's client instead.
jest.mock('@/platform/getText', () => jest.requireActual('@/__tests__/support/getTextOverFetch'));

// Each test file starts with an empty in-memory store; the platform stores need a phone.
setStorageBackend(createMemoryBackend());

// Property tests draw from one seed per test file: `FC_SEED` when set, a fixed one in CI, else one
// chosen here. A failing property says its seed, its path and the command that replays it.
const CI_SEED = 20240017;

function propertySeed(): number {
  const given = process.env.FC_SEED;
  if (given) {
    const seed = Number(given);
    if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED is not a whole number: "${given}"`);
    return seed | 0;
  }
  if (process.env.CI) return CI_SEED;
  return Math.floor(Math.random() * 2 ** 32) | 0;
}

fc.configureGlobal({
  seed: propertySeed(),
  // Sync and async properties both report here; an asyncReporter would leave a sync one's
  // failure in a promise nobody awaits.
  reporter(details) {
    if (!details.failed) return;
    const file = path.relative(process.cwd(), expect.getState().testPath ?? '');
    throw new Error(
      `${fc.defaultReportMessage(details)}\n\nReplay: FC_SEED=${details.seed} npx jest ${file}`,
      { cause: details.errorInstance },
    );
  },
});
