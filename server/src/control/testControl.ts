import { mkdirSync, rmSync } from 'node:fs';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { photoRows, readingRows, seed, seedGeneratedProject } from '../database';
import type { ApiContext } from '../endpoints/endpointRoute';
import { type FaultBook, parseFault } from '../faults';
import { isRecord, parseJson } from '../json';
import { originOf } from '../webOrigins';
import { CONTROL_PREFIX, type SeededMeters, type ServerReadings } from './controlApi';

const MAX_GENERATED_METERS = 1_000_000;

/** The parsed JSON body; {} when there is none; undefined when it is not JSON. */
function bodyOf(request: FastifyRequest): unknown {
  if (typeof request.body !== 'string' || request.body === '') return {};
  const parsed = parseJson(request.body);
  return parsed.ok ? parsed.value : undefined;
}

function serverReadings(context: ApiContext): ServerReadings {
  return {
    readings: readingRows(context.db).map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      meterId: row.meter_id,
      body: JSON.parse(row.body) as Record<string, unknown>,
    })),
    photos: photoRows(context.db).map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      meterId: row.meter_id,
      seqNoPict: row.seq_no_pict,
      fileName: row.file_name,
      storedName: row.stored_name,
      size: row.size,
      sha256: row.sha256,
      data: JSON.parse(row.data) as Record<string, unknown>,
    })),
  };
}

/** The origin of the address the request was sent to, as a browser would name it. */
function ownOrigin(request: FastifyRequest): string | null {
  const host = request.headers.host;
  return typeof host === 'string' && host !== '' ? `${request.protocol}://${host}` : null;
}

/**
 * Why a request may not use the control, or null. A web page of any site can send a plain form
 * or `text/plain` POST to this machine without asking first, and the control wipes the database:
 * only JSON requests are answered (a page must ask the browser first to send one, and no foreign
 * page is let through), and none that a page of another origin sent.
 */
function controlRefusal(request: FastifyRequest): { status: number; error: string } | null {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(request)) {
    return { status: 403, error: 'the test control answers no web page' };
  }
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    return { status: 415, error: 'the test control answers JSON requests only' };
  }
  return null;
}

/**
 * The routes tests use to put the demo data back, inject faults, read what the endpoints
 * received and what the server took, and make large projects.
 */
export function registerTestControl(
  app: FastifyInstance,
  context: ApiContext & { faults: FaultBook; webOrigins: Set<string> },
): void {
  const { db, faults, log, photoDir, webOrigins } = context;
  const route = (path: string) => CONTROL_PREFIX + path;

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(CONTROL_PREFIX)) return;
    const refusal = controlRefusal(request);
    if (refusal) await reply.code(refusal.status).send({ ok: false, error: refusal.error });
  });

  app.post(route('reset'), async () => {
    await seed(db);
    faults.clear();
    log.clear();
    rmSync(photoDir, { recursive: true, force: true });
    mkdirSync(photoDir, { recursive: true });
    return { ok: true };
  });

  app.post(route('faults'), async (request, reply) => {
    const fault = parseFault(bodyOf(request));
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
    faults.add(fault);
    return { ok: true, faults: faults.list() };
  });

  app.get(route('faults'), async () => faults.list());

  app.delete(route('faults'), async () => {
    faults.clear();
    return { ok: true };
  });

  app.get(route('received'), async (request) => {
    const { endpoint } = request.query as { endpoint?: string };
    return log.list(endpoint);
  });

  app.delete(route('received'), async () => {
    log.clear();
    return { ok: true };
  });

  app.post(route('seed-meters'), async (request, reply) => {
    const input = bodyOf(request);
    if (!isRecord(input)) return reply.code(400).send({ ok: false, error: 'JSON object expected' });
    const { project_no: projectNo, db_profile: dbProfile, entity_cd: entityCd, count } = input;
    if (
      typeof projectNo !== 'string' ||
      typeof dbProfile !== 'string' ||
      typeof entityCd !== 'string' ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > MAX_GENERATED_METERS
    ) {
      return reply.code(400).send({
        ok: false,
        error: 'project_no, db_profile, entity_cd (text) and count (0 to 1000000) are needed',
      });
    }
    const bytes = seedGeneratedProject(db, { projectNo, dbProfile, entityCd }, count);
    const seeded: SeededMeters = { ok: true, count, bytes };
    return seeded;
  });

  app.get(route('readings'), async () => serverReadings(context));

  // A test that serves a build of its own, on a port of its own, lets that page read replies too.
  app.post(route('web-origins'), async (request, reply) => {
    const body = bodyOf(request);
    const origin = isRecord(body) ? body.origin : undefined;
    try {
      if (typeof origin !== 'string') throw new Error('origin must be a web address');
      webOrigins.add(originOf(origin));
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
    return { ok: true };
  });
}
