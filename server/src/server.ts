import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import cors from '@fastify/cors';
import Fastify from 'fastify';

import { registerTestControl } from './control/testControl';
import { createReceivedLog } from './control/receivedLog';
import { isSeeded, openDatabase, seed } from './database';
import { registerEndpoints } from './endpoints/apiRoutes';
import type { ApiContext } from './endpoints/endpointRoute';
import { API_PREFIX } from './endpoints/paths';
import { createFaultBook } from './faults';
import { originOf, webOriginsSetting } from './webOrigins';

export type ServerOptions = {
  port?: number;
  host?: string;
  /** Folder of the database file and the received photos. */
  dataDir?: string;
  /** Serve the /__control/ routes that tests use to reset data, inject faults and read requests. */
  testControl?: boolean;
  /**
   * Origins of the web build, whose pages may read the replies in a browser; the phone app and
   * other callers that send no Origin are not concerned. Default: the KELVORA_WEB_ORIGINS setting.
   */
  webOrigins?: string[];
};

export type RunningServer = { url: string; apiUrl: string; close(): Promise<void> };

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownDataDir = options.dataDir === undefined && process.env.JEST_WORKER_ID !== undefined;
  const dataDir = resolve(
    options.dataDir ??
      (ownDataDir ? mkdtempSync(join(tmpdir(), 'kelvora-server-')) : join(__dirname, '..', 'data')),
  );
  const photoDir = join(dataDir, 'photos');
  mkdirSync(photoDir, { recursive: true });

  const db = openDatabase(join(dataDir, 'kelvora.sqlite'));
  if (!isSeeded(db)) await seed(db);

  const testControl = options.testControl === true;
  const faults = testControl ? createFaultBook() : null;
  const context: ApiContext = { db, photoDir, faults, log: createReceivedLog(testControl) };

  const app = Fastify({
    logger: false,
    // Path values are user and project codes of any length; the whole path must still reach us.
    routerOptions: { maxParamLength: 1_000_000 },
    bodyLimit: 64 * 1024 * 1024,
    forceCloseConnections: true,
    serverFactory: (handler) => createServer({ maxHeaderSize: 1024 * 1024 }, handler),
  });

  const webOrigins = new Set((options.webOrigins ?? webOriginsSetting()).map(originOf));
  await app.register(cors, {
    // Another origin gets no CORS headers at all, so its preflight is not answered either.
    origin: (origin, done) =>
      done(null, origin !== undefined && webOrigins.has(origin) ? origin : false),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  // Bodies are kept as raw text so that what arrived can be shown as it was; the app sends its
  // JSON with or without a JSON content type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  registerEndpoints(app, context);
  if (faults) registerTestControl(app, { ...context, faults, webOrigins });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let closed = false;
  return {
    url,
    apiUrl: url + API_PREFIX,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
