import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ReceivedRequest } from '../control/controlApi';
import type { ReceivedLog } from '../control/receivedLog';
import type { Db } from '../database';
import { sendFaulted, sendOutcome } from '../faultReply';
import type { EndpointName, FaultBook } from '../faults';
import { parseJson } from '../json';
import { type Outcome, refused } from './outcome';
import { API_PREFIX } from './paths';

export type ApiContext = {
  db: Db;
  /** Folder of the received photo files. */
  photoDir: string;
  /** Faults to inject; null without the test control. */
  faults: FaultBook | null;
  log: ReceivedLog;
};

/** Sends what the endpoint answers, or what the first fault that applies makes of it. */
export async function answer(
  context: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  entry: ReceivedRequest,
  run: () => Outcome | Promise<Outcome>,
): Promise<void> {
  const fault = context.faults?.take(entry.endpoint, entry.path + '\n' + entry.bodyText);
  entry.fault = fault?.kind ?? null;
  const runSafely = async (): Promise<Outcome> => {
    try {
      return await run();
    } catch {
      return refused('Internal server error', 500);
    }
  };
  if (fault) await sendFaulted(fault, request, reply, runSafely);
  else sendOutcome(reply, await runSafely());
}

export type JsonHandler = (
  body: unknown,
  bodyOk: boolean,
  request: FastifyRequest,
) => Outcome | Promise<Outcome>;

/** An endpoint whose body, if any, is JSON text, sent with or without a JSON content type. */
export function jsonRoute(
  app: FastifyInstance,
  context: ApiContext,
  method: 'GET' | 'POST',
  path: string,
  endpoint: EndpointName,
  handle: JsonHandler,
): void {
  app.route({
    method,
    url: API_PREFIX + path,
    handler: async (request, reply) => {
      const bodyText = typeof request.body === 'string' ? request.body : '';
      const parsed = bodyText === '' ? { ok: false as const } : parseJson(bodyText);
      const body = parsed.ok ? parsed.value : bodyText === '' ? null : bodyText;
      const entry = context.log.record(endpoint, request, bodyText, body);
      await answer(context, request, reply, entry, () => handle(body, parsed.ok, request));
    },
  });
}
