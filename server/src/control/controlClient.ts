import type { EndpointName, Fault } from '../faults';
import {
  CONTROL_PREFIX,
  type MeterSeed,
  type ReceivedRequest,
  type SeededMeters,
  type ServerReadings,
} from './controlApi';

export type {
  MeterSeed,
  ReceivedPart,
  ReceivedRequest,
  SeededMeters,
  ServerReadings,
  StoredPhoto,
  StoredReading,
} from './controlApi';
export type { EndpointName, FaultKind } from '../faults';

/** A fault to inject: the endpoint, the kind, and what that kind takes. */
export type FaultSpec = Fault;

/** The stand-in server's test control, as tests and benchmarks call it. */
export type ControlClient = {
  /** The demo data back; faults, the received requests and the stored photos gone. */
  reset(): Promise<void>;
  /** Adds a fault; the server refuses one it cannot use, and the promise fails with its reason. */
  fault(fault: FaultSpec): Promise<void>;
  /** The faults in force, with what is left of their `times`. */
  faults(): Promise<FaultSpec[]>;
  clearFaults(): Promise<void>;
  /** The requests the endpoints received, oldest first: all, or those of one endpoint. */
  received(endpoint?: EndpointName): Promise<ReceivedRequest[]>;
  clearReceived(): Promise<void>;
  /** What the server took: readings and photos. */
  readings(): Promise<ServerReadings>;
  /** A generated project whose meters replace any it had; every reader may read it. */
  seedMeters(seed: MeterSeed): Promise<SeededMeters>;
  /** Lets pages from one more origin (a build the test serves itself) read the server's replies. */
  allowWebOrigin(origin: string): Promise<void>;
};

/** The test control of the server at `serverUrl` (its `url`, not its API address). */
export function controlClient(serverUrl: string): ControlClient {
  const base = serverUrl.replace(/\/$/, '') + CONTROL_PREFIX;
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    // The control answers JSON requests only, with or without a body.
    const response = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`test control ${method} ${path}: HTTP ${response.status} ${text}`);
    }
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }
  const done = async (reply: Promise<unknown>) => {
    await reply;
  };
  return {
    reset: () => done(call('POST', 'reset', {})),
    fault: (fault) => done(call('POST', 'faults', fault)),
    faults: () => call('GET', 'faults'),
    clearFaults: () => done(call('DELETE', 'faults')),
    received: (endpoint) =>
      call('GET', endpoint === undefined ? 'received' : `received?endpoint=${endpoint}`),
    clearReceived: () => done(call('DELETE', 'received')),
    readings: () => call('GET', 'readings'),
    seedMeters: (seed) => call('POST', 'seed-meters', seed),
    allowWebOrigin: (origin) => done(call('POST', 'web-origins', { origin })),
  };
}
