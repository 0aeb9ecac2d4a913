import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/src/server';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

export type ServedBuild = {
  /** Where the build folder is served. */
  appUrl: string;
  api: RunningServer;
  close(): Promise<void>;
};

/**
 * A web build's folder served beside a stand-in server of its own, with the test control on and
 * its data in `work`. The folder is served first, so that the server knows the build's origin;
 * an export may fill the folder afterwards.
 */
async function servedBuild(dist: string, work: string, apiPort = 0): Promise<ServedBuild> {
  const web = await serveStatic(dist, 0);
  const api = await startServer({
    port: apiPort,
    dataDir: join(work, 'data'),
    testControl: true,
    webOrigins: [web.url],
  });
  return {
    appUrl: web.url,
    api,
    async close() {
      await web.close();
      await api.close();
    },
  };
}

export type ExportedBuild = ServedBuild & {
  /** The folder being served. */
  dist: string;
  /** Seconds the export took; null when an earlier export is served. */
  exportSeconds: number | null;
};

/**
 * The web build exported into `work` pointing at its own served stand-in server, with any other
 * `EXPO_PUBLIC_` settings given; a `dist` given is an earlier export made for the same API port,
 * served as it is. An export that fails closes what was started for it.
 */
export async function startServedBuild(options: {
  work: string;
  dist?: string;
  apiPort?: number;
  settings?: Record<string, string>;
}): Promise<ExportedBuild> {
  const dist = options.dist ?? join(options.work, 'dist');
  const served = await servedBuild(dist, options.work, options.apiPort);
  if (options.dist) return { ...served, dist, exportSeconds: null };
  const started = Date.now();
  try {
    await exportWeb(dist, served.api.apiUrl, options.settings);
  } catch (error) {
    await served.close();
    throw error;
  }
  return { ...served, dist, exportSeconds: (Date.now() - started) / 1000 };
}
