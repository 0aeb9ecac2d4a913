import type { SavedReading } from '@/store/records';

import type { RunningServer } from '../../../../server/src/server';

export { meter, photo, plaza, reading, towerA, towerB } from '@/__tests__/support/records';

/** The stand-in server's test control. */
export function controlOf(server: RunningServer) {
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
    fault: (fault: Record<string, unknown>) => call('POST', 'faults', fault),
    /** Faults and the record of received requests go; the data stays. */
    clear: async () => {
      await call('DELETE', 'faults');
      await call('DELETE', 'received');
    },
    received: (endpoint: string) =>
      call('GET', `received?endpoint=${endpoint}`) as Promise<
        {
          bodyText: string;
          body: unknown;
          parts?: { name: string; filename?: string; text?: string; size: number }[];
        }[]
      >,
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
