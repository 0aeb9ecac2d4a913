import { Blob } from 'node:buffer';

import { FormData, fetch, Headers, Request, Response } from 'undici';

import { createMemoryBackend } from '@/store/storageBackend';
import { setStorageBackend } from '@/store/storage';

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

// Requests go out over real HTTP (to the stand-in server or a small local one); the phone's own
// HTTP stack does not exist here.
for (const [name, value] of Object.entries({ fetch, FormData, Headers, Request, Response, Blob })) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Each test file starts with an empty in-memory store; the platform stores need a phone.
setStorageBackend(createMemoryBackend());
