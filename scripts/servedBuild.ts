import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/src/server';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

export type ServedBuild = {
  web: { url: string; close(): Promise<void> };
  api: RunningServer;
  /** The folder being served. */
  dist: string;
  /** Seconds the export took; null when an earlier export is served. */
  exportSeconds: number | null;
};

/**
 * The web build served beside a stand-in server with its test control on, its data in `work`.
 * The build is served first, so that the server knows its origin, then exported into the folder
 * pointing at the server; a `dist` given is an earlier export made for the same API port.
 */
export async function startServedBuild(options: {
  work: string;
  dist?: string;
  apiPort: number;
}): Promise<ServedBuild> {
  const dist = options.dist ?? join(options.work, 'dist');
  const web = await serveStatic(dist, 0);
  const api = await startServer({
    port: options.apiPort,
    dataDir: join(options.work, 'data'),
    testControl: true,
    webOrigins: [web.url],
  });
  if (options.dist) return { web, api, dist, exportSeconds: null };
  const started = Date.now();
  await exportWeb(dist, api.apiUrl);
  return { web, api, dist, exportSeconds: (Date.now() - started) / 1000 };
}
