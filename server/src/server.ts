import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import {
  type Db,
  findProject,
  findUser,
  isSeeded,
  meterTexts,
  openDatabase,
  projectsOf,
  seed,
} from './database';
import { createFaultBook, type EndpointName, type Fault, parseFault } from './faults';
import { generatedMeter, idPrefixOf } from './meterFactory';
import { MultipartError, parseMultipart } from './multipartBody';
import { hashPassword, verifyPassword } from './passwords';

export type ServerOptions = {
  port?: number;
  host?: string;
  /** Folder of the database file and the received photos. */
  dataDir?: string;
  /** Serve the /__control/ routes that tests use to reset data, inject faults and read requests. */
  testControl?: boolean;
};

export type RunningServer = { url: string; apiUrl: string; close(): Promise<void> };

export type ReceivedPart = {
  name: string;
  filename?: string;
  /** As the part's own header gave it; null when the part had none. */
  contentType: string | null;
  size: number;
  sha256?: string;
  text?: string;
};

export type ReceivedRequest = {
  endpoint: EndpointName;
  method: string;
  /** As it came over the wire, still percent-encoded. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  bodyText: string;
  parts?: ReceivedPart[];
  /** Path values (user, profile, project) as the server decoded them. */
  params?: string[] | null;
  at: string;
  /** The injected fault this request met, if any. */
  fault: string | null;
};

type Envelope = { Error: boolean; Pesan: string; Data?: unknown };
type Outcome = { status: number; envelope: Envelope };
type UploadedFile = { name: string; filename: string; buffer: Buffer };

const API_PREFIX = '/kestiAPI/';
const PARAM_PREFIXES: Partial<Record<EndpointName, string>> = {
  getData: API_PREFIX + 'c_product_info/getData/DEDERUZEVE/',
  getDataMu: API_PREFIX + 'c_meter_utility/getDataMu/',
};
const RESET_WINDOW_MS = 15 * 60 * 1000;

const ok = (Pesan: string, Data?: unknown): Outcome => ({
  status: 200,
  envelope: Data === undefined ? { Error: false, Pesan } : { Error: false, Pesan, Data },
});
const refused = (Pesan: string, status = 200): Outcome => ({
  status,
  envelope: { Error: true, Pesan },
});

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error ' +
  'and was unable to complete your request.</p></body></html>';

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The path after `prefix`, split at "/" and percent-decoded; null when it cannot be decoded. */
function segmentsAfter(rawUrl: string, prefix: string): string[] | null {
  const path = rawUrl.split('?')[0];
  if (!path.startsWith(prefix)) return null;
  try {
    return path.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

function wrongData(endpoint: EndpointName, shape: Fault['shape']): unknown {
  const listEndpoint = endpoint === 'getData' || endpoint === 'getDataMu';
  const chosen = shape ?? (listEndpoint ? 'object' : 'non-objects');
  return chosen === 'object' ? { rows: 'not a list', count: 1 } : [1, 'two', null, true];
}

function hugeBody(megabytes: number): string {
  const target = megabytes * 1024 * 1024;
  const parts: string[] = [];
  let size = 0;
  for (let index = 0; size < target; index += 1) {
    const text = JSON.stringify(generatedMeter(index, 'HUGE01', '01', 'HUG'));
    parts.push(text);
    size += text.length + 1;
  }
  return `{"Error":false,"Pesan":"","Data":[${parts.join(',')}]}`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownDataDir = options.dataDir === undefined && process.env.JEST_WORKER_ID !== undefined;
  const dataDir = resolve(
    options.dataDir ??
      (ownDataDir ? mkdtempSync(join(tmpdir(), 'kelvora-server-')) : join(__dirname, '..', 'data')),
  );
  const photoDir = join(dataDir, 'photos');
  mkdirSync(photoDir, { recursive: true });

  const db: Db = openDatabase(join(dataDir, 'kelvora.sqlite'));
  if (!isSeeded(db)) await seed(db);

  const faults = createFaultBook();
  let received: ReceivedRequest[] = [];
  const testControl = options.testControl === true;

  const app = Fastify({
    logger: false,
    // Path values are user and project codes of any length; the whole path must still reach us.
    routerOptions: { maxParamLength: 1_000_000 },
    bodyLimit: 64 * 1024 * 1024,
    forceCloseConnections: true,
    serverFactory: (handler) => createServer({ maxHeaderSize: 1024 * 1024 }, handler),
  });

  await app.register(cors, {
    origin: true,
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

  function record(
    endpoint: EndpointName,
    request: FastifyRequest,
    bodyText: string,
    body: unknown,
    parts?: ReceivedPart[],
  ): ReceivedRequest {
    const entry: ReceivedRequest = {
      endpoint,
      method: request.method,
      path: request.raw.url ?? '',
      headers: { ...request.headers },
      body,
      bodyText,
      ...(parts ? { parts } : {}),
      ...(PARAM_PREFIXES[endpoint]
        ? { params: segmentsAfter(request.raw.url ?? '', PARAM_PREFIXES[endpoint]) }
        : {}),
      at: new Date().toISOString(),
      fault: null,
    };
    if (testControl) received.push(entry);
    return entry;
  }

  async function respond(
    endpoint: EndpointName,
    request: FastifyRequest,
    reply: FastifyReply,
    entry: ReceivedRequest,
    run: () => Outcome | Promise<Outcome>,
  ): Promise<void> {
    const haystack = entry.path + '\n' + entry.bodyText;
    const fault = testControl ? faults.take(endpoint, haystack) : undefined;
    entry.fault = fault?.kind ?? null;
    const runSafely = async (): Promise<Outcome> => {
      try {
        return await run();
      } catch {
        return refused('Internal server error', 500);
      }
    };
    const send = (outcome: Outcome) =>
      reply
        .code(outcome.status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(outcome.envelope));

    if (!fault) return send(await runSafely());
    switch (fault.kind) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'stall':
        // No reply at all; the socket ends when the client gives up or the server closes.
        reply.hijack();
        return;
      case 'html':
        return reply
          .code(fault.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(HTML_ERROR_PAGE);
      case 'empty':
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send('');
      case 'refuse':
        return send(refused(fault.pesan ?? 'Request refused', fault.status ?? 200));
      case 'huge':
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(hugeBody(fault.mb ?? 5));
      case 'delay':
        await sleep(fault.ms ?? 1000);
        return send(await runSafely());
      case 'status': {
        const outcome = await runSafely();
        return send({ ...outcome, status: fault.status ?? 500 });
      }
      case 'no-data': {
        const outcome = await runSafely();
        const { Data: _dropped, ...rest } = outcome.envelope;
        return send({ ...outcome, envelope: rest });
      }
      case 'wrong-data': {
        const outcome = await runSafely();
        return send({
          ...outcome,
          envelope: { ...outcome.envelope, Data: wrongData(endpoint, fault.shape) },
        });
      }
    }
  }

  function jsonRoute(
    method: 'GET' | 'POST',
    path: string,
    endpoint: EndpointName,
    handle: (body: unknown, bodyOk: boolean, request: FastifyRequest) => Outcome | Promise<Outcome>,
  ) {
    app.route({
      method,
      url: API_PREFIX + path,
      handler: async (request, reply) => {
        const bodyText = typeof request.body === 'string' ? request.body : '';
        const parsed = bodyText === '' ? { ok: false as const } : parseJson(bodyText);
        const body = parsed.ok ? parsed.value : bodyText === '' ? null : bodyText;
        const entry = record(endpoint, request, bodyText, body);
        await respond(endpoint, request, reply, entry, () => handle(body, parsed.ok, request));
      },
    });
  }

  jsonRoute('POST', 'c_auth/Login', 'Login', async (body, bodyOk) => {
    if (!bodyOk || !isRecord(body)) return refused('Invalid request body', 400);
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string' || email === '') {
      return refused('Username or password is wrong');
    }
    const user = findUser(db, email);
    const matches = user ? await verifyPassword(password, user.password_hash) : false;
    if (!user || !matches) return refused('Username or password is wrong');
    const mustReset = user.is_reset_pass === 1;
    db.prepare('UPDATE users SET reset_allowed_until = ? WHERE user = ?').run(
      mustReset ? Date.now() + RESET_WINDOW_MS : null,
      user.user,
    );
    return ok(mustReset ? 'Please change your password' : 'Login success', {
      isResetPass: user.is_reset_pass,
      user: user.user,
      UserId: user.user_id,
      name: user.name,
      // No session before the demanded password change.
      Token: mustReset ? '' : randomBytes(32).toString('hex'),
      Group: user.grp,
      ...(user.agent_cd === null ? {} : { AgentCd: user.agent_cd }),
      ...(user.debtor_acct === null ? {} : { Debtor_acct: user.debtor_acct }),
      rowID: user.row_id,
    });
  });

  jsonRoute('POST', 'c_auth/Resetpass/', 'Resetpass', async (body, bodyOk) => {
    if (!bodyOk || !isRecord(body)) return refused('Invalid request body', 400);
    const { email, matching_passwords: passwords } = body;
    const newpass = isRecord(passwords) ? passwords.newpass : undefined;
    if (typeof email !== 'string' || typeof newpass !== 'string') {
      return refused('Invalid request body', 400);
    }
    if (newpass === '') return refused('New password is required');
    const user = findUser(db, email);
    // The request carries no credential: a change is taken only from an account that was just
    // signed in with its current password and told to change it.
    if (
      !user ||
      user.is_reset_pass !== 1 ||
      user.reset_allowed_until === null ||
      user.reset_allowed_until < Date.now()
    ) {
      return refused('Password change is not allowed, please sign in again');
    }
    const hash = await hashPassword(newpass);
    db.prepare(
      'UPDATE users SET password_hash = ?, is_reset_pass = 0, reset_allowed_until = NULL WHERE user = ?',
    ).run(hash, user.user);
    return ok('Password changed successfully, please sign in again');
  });

  jsonRoute('GET', 'c_product_info/getData/DEDERUZEVE/*', 'getData', (_body, _ok, request) => {
    const segments = segmentsAfter(request.raw.url ?? '', PARAM_PREFIXES.getData ?? '');
    if (!segments || segments.length !== 1) return refused('Invalid user', 400);
    const user = findUser(db, segments[0]);
    if (!user) return refused('User not found');
    return ok('', projectsOf(db, user.user));
  });

  jsonRoute('GET', 'c_meter_utility/getDataMu/*', 'getDataMu', (_body, _ok, request) => {
    const segments = segmentsAfter(request.raw.url ?? '', PARAM_PREFIXES.getDataMu ?? '');
    if (!segments || segments.length !== 2) return refused('Invalid project', 400);
    const [dbProfile, projectNo] = segments;
    if (!findProject(db, dbProfile, projectNo)) return refused('Project not found');
    return ok(
      '',
      meterTexts(db, dbProfile, projectNo).map((text) => JSON.parse(text) as unknown),
    );
  });

  jsonRoute('POST', 'c_meter_utility/saveDataMu', 'saveDataMu', (body, bodyOk) => {
    if (!bodyOk || !isRecord(body)) return refused('Invalid data', 400);
    const { meterId } = body;
    if ((typeof meterId !== 'string' && typeof meterId !== 'number') || meterId === '') {
      return refused('Meter ID is required');
    }
    db.prepare('INSERT INTO readings (received_at, meter_id, body) VALUES (?, ?, ?)').run(
      new Date().toISOString(),
      String(meterId),
      JSON.stringify(body),
    );
    return ok('Reading saved');
  });

  app.route({
    method: 'POST',
    url: API_PREFIX + 'c_meter_utility/saveAttachment/RUZIZE',
    handler: async (request, reply) => {
      const endpoint: EndpointName = 'saveAttachment';
      const raw = Buffer.isBuffer(request.body)
        ? request.body
        : Buffer.from(typeof request.body === 'string' ? request.body : '');
      const parts: ReceivedPart[] = [];
      const files: UploadedFile[] = [];
      const fields = new Map<string, string>();
      let parseError = false;
      try {
        for (const part of parseMultipart(raw, request.headers['content-type'])) {
          if (part.filename !== undefined) {
            files.push({ name: part.name, filename: part.filename, buffer: part.data });
            parts.push({
              name: part.name,
              filename: part.filename,
              contentType: part.contentType,
              size: part.data.length,
              sha256: createHash('sha256').update(part.data).digest('hex'),
            });
          } else {
            const text = part.data.toString('utf8');
            fields.set(part.name, text);
            parts.push({
              name: part.name,
              contentType: part.contentType,
              size: part.data.length,
              text,
            });
          }
        }
      } catch (error) {
        if (!(error instanceof MultipartError)) throw error;
        parseError = true;
      }
      const bodyText = raw.toString('utf8');
      const dataText = fields.get('data');
      const parsedData = dataText === undefined ? undefined : parseJson(dataText);
      const body = parsedData?.ok ? { data: parsedData.value } : null;
      const entry = record(endpoint, request, bodyText, body, parts);
      await respond(endpoint, request, reply, entry, () => {
        if (parseError) return refused('Invalid multipart body', 400);
        const photo = files.find((file) => file.name === 'photo');
        if (!photo) return refused('Photo is required');
        const dataFile = files.find((file) => file.name === 'data');
        const metaText = dataText ?? dataFile?.buffer.toString('utf8');
        const meta = metaText === undefined ? { ok: false as const } : parseJson(metaText);
        if (!meta.ok || !isRecord(meta.value) || !isRecord(meta.value.data)) {
          return refused('Invalid data', 400);
        }
        const { data, seq_no_pict: seqNoPict } = meta.value;
        const storedName = `${Date.now()}-${randomBytes(8).toString('hex')}.jpg`;
        writeFileSync(join(photoDir, storedName), photo.buffer);
        db.prepare(
          `INSERT INTO photos (received_at, meter_id, seq_no_pict, file_name, stored_name, size, sha256, data)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          new Date().toISOString(),
          data.meterId === undefined ? null : String(data.meterId),
          typeof seqNoPict === 'number' ? seqNoPict : null,
          photo.filename,
          storedName,
          photo.buffer.length,
          createHash('sha256').update(photo.buffer).digest('hex'),
          JSON.stringify(data),
        );
        return ok('Photo saved');
      });
    },
  });

  if (testControl) {
    const bodyOf = (request: FastifyRequest): unknown => {
      if (typeof request.body !== 'string' || request.body === '') return {};
      const parsed = parseJson(request.body);
      return parsed.ok ? parsed.value : undefined;
    };

    app.post('/__control/reset', async () => {
      await seed(db);
      faults.clear();
      received = [];
      rmSync(photoDir, { recursive: true, force: true });
      mkdirSync(photoDir, { recursive: true });
      return { ok: true };
    });

    app.post('/__control/faults', async (request, reply) => {
      const fault = parseFault(bodyOf(request));
      if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
      faults.add(fault);
      return { ok: true, faults: faults.list() };
    });

    app.get('/__control/faults', async () => faults.list());

    app.delete('/__control/faults', async () => {
      faults.clear();
      return { ok: true };
    });

    app.get('/__control/received', async (request) => {
      const { endpoint } = request.query as { endpoint?: string };
      return endpoint ? received.filter((entry) => entry.endpoint === endpoint) : received;
    });

    app.delete('/__control/received', async () => {
      received = [];
      return { ok: true };
    });

    app.post('/__control/seed-meters', async (request, reply) => {
      const input = bodyOf(request);
      if (!isRecord(input))
        return reply.code(400).send({ ok: false, error: 'JSON object expected' });
      const { project_no: projectNo, db_profile: dbProfile, entity_cd: entityCd, count } = input;
      if (
        typeof projectNo !== 'string' ||
        typeof dbProfile !== 'string' ||
        typeof entityCd !== 'string' ||
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 0 ||
        count > 1_000_000
      ) {
        return reply.code(400).send({
          ok: false,
          error: 'project_no, db_profile, entity_cd (text) and count (0 to 1000000) are needed',
        });
      }
      const prefix = idPrefixOf(projectNo);
      let bytes = 0;
      db.transaction(() => {
        db.prepare(
          `INSERT INTO projects (project_no, project_descs, db_profile, entity_cd, entity_name, city)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (project_no) DO UPDATE SET db_profile = excluded.db_profile,
             entity_cd = excluded.entity_cd`,
        ).run(
          projectNo,
          `Generated Project ${projectNo.trim()}`,
          dbProfile,
          entityCd,
          'PT Vesk Properti Utama',
          'Bekasi',
        );
        db.prepare(
          `INSERT OR IGNORE INTO user_projects (user, project_no) SELECT user, ? FROM users`,
        ).run(projectNo);
        db.prepare('DELETE FROM meters WHERE project_no = ?').run(projectNo);
        const insert = db.prepare(
          'INSERT INTO meters (db_profile, project_no, record) VALUES (?, ?, ?)',
        );
        for (let index = 0; index < count; index += 1) {
          const text = JSON.stringify(generatedMeter(index, projectNo, entityCd, prefix));
          bytes += text.length;
          insert.run(dbProfile, projectNo, text);
        }
      })();
      return { ok: true, count, bytes };
    });

    app.get('/__control/readings', async () => ({
      readings: (
        db.prepare('SELECT id, received_at, meter_id, body FROM readings ORDER BY id').all() as {
          id: number;
          received_at: string;
          meter_id: string | null;
          body: string;
        }[]
      ).map((row) => ({
        id: row.id,
        receivedAt: row.received_at,
        meterId: row.meter_id,
        body: JSON.parse(row.body) as unknown,
      })),
      photos: (
        db
          .prepare(
            'SELECT id, received_at, meter_id, seq_no_pict, file_name, stored_name, size, sha256, data FROM photos ORDER BY id',
          )
          .all() as {
          id: number;
          received_at: string;
          meter_id: string | null;
          seq_no_pict: number | null;
          file_name: string | null;
          stored_name: string;
          size: number;
          sha256: string;
          data: string;
        }[]
      ).map((row) => ({
        id: row.id,
        receivedAt: row.received_at,
        meterId: row.meter_id,
        seqNoPict: row.seq_no_pict,
        fileName: row.file_name,
        storedName: row.stored_name,
        size: row.size,
        sha256: row.sha256,
        data: JSON.parse(row.data) as unknown,
      })),
    }));
  }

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
