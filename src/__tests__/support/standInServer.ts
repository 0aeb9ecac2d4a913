import { config } from '@/lib/config';
import type { SavedReading } from '@/store/records';

import { awaitedAsWaits } from './eventually';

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
  // A test that asks the server something while a screen is drawn waits meanwhile, as in any wait.
  const control = awaitedAsWaits(controlClient(server.url));
  return {
    server,
    apiUrl: server.apiUrl,
    ...control,
    /** Faults and the record of received requests go; the data stays. */
    clear: async () => {
      await control.clearFaults();
      await control.clearReceived();
    },
    close: () => server.close(),
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** A fault `match` for the photo request of one reading and position: the text just before it. */
export function photoMatch(r: SavedReading, seq: number, name: string): string {
  return `"debtorAcct":${JSON.stringify(r.dataMeter.debtor_acct)},"audit_user":${JSON.stringify(name)}},"seq_no_pict":${seq}}`;
}

/** A fault `match` for the reading request of one reading. */
export function readingMatch(r: SavedReading): string {
  return `"meterId":${JSON.stringify(r.meterId)},`;
}
