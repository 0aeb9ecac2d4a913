import type { SavedReading } from '@/store/records';

import { controlClient } from '../../../../server/src/control/controlClient';
import type { RunningServer } from '../../../../server/src/server';

export { meter, photo, plaza, reading, towerA, towerB } from '@/__tests__/support/records';

/** The stand-in server's test control. */
export function controlOf(server: RunningServer) {
  const control = controlClient(server.url);
  return {
    ...control,
    /** Faults and the record of received requests go; the data stays. */
    clear: async () => {
      await control.clearFaults();
      await control.clearReceived();
    },
  };
}

/** Matches the photo request of one reading and position: the text just before the position. */
export function photoMatch(r: SavedReading, seq: number, name: string): string {
  return `"debtorAcct":${JSON.stringify(r.dataMeter.debtor_acct)},"audit_user":${JSON.stringify(name)}},"seq_no_pict":${seq}}`;
}

/** Matches the reading request of one reading. */
export function readingMatch(r: SavedReading): string {
  return `"meterId":${JSON.stringify(r.meterId)},`;
}
