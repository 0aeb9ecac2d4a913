import type { MeterSeed } from '../server/src/control/controlClient';

export type Support = typeof import('../e2e/support');

/**
 * Every call this benchmark makes to the stand-in server's test control, in one place.
 */
export function serverControl(support: Support) {
  const { control } = support;
  return {
    reset: () => control.reset(),
    seedMeters: (seed: MeterSeed) => control.seedMeters(seed),
    received: (endpoint: 'saveDataMu' | 'saveAttachment') => control.received(endpoint),
    clearReceived: () => control.clearReceived(),
  };
}

export type BenchControl = ReturnType<typeof serverControl>;
