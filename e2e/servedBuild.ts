import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/src/server';
import { serveStatic } from '../scripts/staticServer';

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
export async function servedBuild(dist: string, work: string, apiPort = 0): Promise<ServedBuild> {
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
