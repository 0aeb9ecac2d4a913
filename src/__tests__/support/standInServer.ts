import { config } from '@/lib/config';

import { startServer, type RunningServer } from '../../../server/src/server';

export type FaultSpec = {
  endpoint: 'Login' | 'Resetpass' | 'getData' | 'getDataMu' | 'saveDataMu' | 'saveAttachment';
  kind: string;
  [more: string]: unknown;
};

export type ReceivedRequest = {
  path: string;
  bodyText: string;
  body: unknown;
  params?: string[] | null;
  fault: string | null;
  parts?: { name: string; filename?: string; text?: string; size: number }[];
};

export type ServerReadings = {
  readings: { meterId: string | null; body: Record<string, unknown> }[];
  photos: { meterId: string | null; seqNoPict: number | null; data: Record<string, unknown> }[];
};

/**
 * The stand-in server with its test control, and the app pointed at it: the screens send to the
 * configured address, which is read once when the app's modules load.
 */
export async function startStandIn() {
  const server: RunningServer = await startServer({ port: 0, testControl: true });
  Object.defineProperty(config, 'urlApi', { value: server.apiUrl });
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(server.url + '/__control/' + path, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${await response.text()}`);
    return response.json();
  };
  return {
    server,
    apiUrl: server.apiUrl,
    /** Seeded data back, faults and the record of received requests gone. */
    reset: () => call('POST', 'reset', {}),
    fault: (fault: FaultSpec) => call('POST', 'faults', fault),
    clearFaults: () => call('DELETE', 'faults'),
    received: (endpoint: FaultSpec['endpoint']) =>
      call('GET', `received?endpoint=${endpoint}`) as Promise<ReceivedRequest[]>,
    /** What the server took: readings and photos. */
    readings: () => call('GET', 'readings') as Promise<ServerReadings>,
    close: () => server.close(),
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;
