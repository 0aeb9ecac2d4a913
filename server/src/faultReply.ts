import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Outcome } from './endpoints/outcome';
import type { EndpointName, Fault } from './faults';
import { generatedMeter } from './meterFactory';

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error ' +
  'and was unable to complete your request.</p></body></html>';

/** What a gateway in front of the server answers while the server is down. */
const SERVICE_UNAVAILABLE = { message: 'Service Unavailable' };

const JSON_TYPE = 'application/json; charset=utf-8';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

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

/**
 * Writes the outcome's headers at once and its body in `parts` pieces, `gapMs` apart; with
 * `stopAfter`, only that many pieces, after which the connection stays open and silent until the
 * client gives up. Ends early when the client goes.
 */
async function sendInParts(
  reply: FastifyReply,
  outcome: Outcome,
  parts: number,
  gapMs: number,
  stopAfter = parts,
): Promise<void> {
  const body = Buffer.from(JSON.stringify(outcome.envelope));
  // Headers the server's hooks set (the web origins' CORS headers) go out with the raw reply too.
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(outcome.status, {
    ...headers,
    'content-type': JSON_TYPE,
    'content-length': body.length,
  });
  const size = Math.ceil(body.length / parts);
  for (let index = 0; index < stopAfter; index += 1) {
    if (raw.destroyed) return;
    if (index > 0) await sleep(gapMs);
    if (raw.destroyed) return;
    raw.write(body.subarray(index * size, (index + 1) * size));
  }
  if (stopAfter >= parts) raw.end();
}

export function sendOutcome(reply: FastifyReply, outcome: Outcome) {
  return reply.code(outcome.status).type(JSON_TYPE).send(JSON.stringify(outcome.envelope));
}

/**
 * Answers a request that met `fault`: in its place, or around what the endpoint itself answers
 * (`run`, called at most once).
 */
export async function sendFaulted(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  run: () => Promise<Outcome>,
): Promise<unknown> {
  switch (fault.kind) {
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'stall':
      // No reply at all; the socket ends when the client gives up or the server closes.
      reply.hijack();
      return;
    case 'trickle':
      return sendInParts(reply, await run(), fault.parts ?? 10, fault.ms ?? 1000);
    case 'stall-body': {
      const parts = Math.max(fault.parts ?? 2, 2);
      return sendInParts(reply, await run(), parts, 0, 1);
    }
    case 'html':
      return reply
        .code(fault.status ?? 500)
        .type('text/html; charset=utf-8')
        .send(HTML_ERROR_PAGE);
    case 'empty':
      return reply
        .code(fault.status ?? 200)
        .type(JSON_TYPE)
        .send('');
    case 'refuse':
      return sendOutcome(reply, {
        status: fault.status ?? 200,
        envelope: { Error: true, Pesan: fault.pesan ?? 'Request refused' },
      });
    case 'json-page':
      return reply
        .code(fault.status ?? 503)
        .type(JSON_TYPE)
        .send(JSON.stringify(fault.body === undefined ? SERVICE_UNAVAILABLE : fault.body));
    case 'huge':
      return reply
        .code(fault.status ?? 200)
        .type(JSON_TYPE)
        .send(hugeBody(fault.mb ?? 5));
    case 'delay':
      await sleep(fault.ms ?? 1000);
      return sendOutcome(reply, await run());
    case 'status':
      return sendOutcome(reply, { ...(await run()), status: fault.status ?? 500 });
    case 'no-data': {
      const outcome = await run();
      const { Data: _dropped, ...rest } = outcome.envelope;
      return sendOutcome(reply, { ...outcome, envelope: rest });
    }
    case 'wrong-data': {
      const outcome = await run();
      return sendOutcome(reply, {
        ...outcome,
        envelope: { ...outcome.envelope, Data: wrongData(fault.endpoint, fault.shape) },
      });
    }
  }
}
