import { config } from '@/lib/config';

import { controlClient } from '../../../server/src/control/controlClient';
import { startServer, type RunningServer } from '../../../server/src/server';

export type {
  FaultSpec,
  ReceivedRequest,
  ServerReadings,
} from '../../../server/src/control/controlClient';

/**
 * The stand-in server with its test control, and the app pointed at it: the screens send to the
 * configured address, which is read once when the app's modules load.
 */
export async function startStandIn() {
  const server: RunningServer = await startServer({ port: 0, testControl: true });
  Object.defineProperty(config, 'urlApi', { value: server.apiUrl });
  return {
    server,
    apiUrl: server.apiUrl,
    ...controlClient(server.url),
    close: () => server.close(),
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;
