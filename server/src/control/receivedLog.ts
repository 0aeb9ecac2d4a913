import type { FastifyRequest } from 'fastify';

import type { EndpointName } from '../faults';
import { PARAM_PREFIXES, segmentsAfter } from '../endpoints/paths';
import type { ReceivedPart, ReceivedRequest } from './controlApi';

export type ReceivedLog = {
  /** The entry of this request; kept in the log only when the test control is on. */
  record(
    endpoint: EndpointName,
    request: FastifyRequest,
    bodyText: string,
    body: unknown,
    parts?: ReceivedPart[],
  ): ReceivedRequest;
  list(endpoint?: string): ReceivedRequest[];
  clear(): void;
};

export function createReceivedLog(keep: boolean): ReceivedLog {
  let received: ReceivedRequest[] = [];
  return {
    record(endpoint, request, bodyText, body, parts) {
      const prefix = PARAM_PREFIXES[endpoint];
      const entry: ReceivedRequest = {
        endpoint,
        method: request.method,
        path: request.raw.url ?? '',
        headers: { ...request.headers },
        body,
        bodyText,
        ...(parts ? { parts } : {}),
        ...(prefix ? { params: segmentsAfter(request.raw.url ?? '', prefix) } : {}),
        at: new Date().toISOString(),
        fault: null,
      };
      if (keep) received.push(entry);
      return entry;
    },
    list(endpoint) {
      return endpoint ? received.filter((entry) => entry.endpoint === endpoint) : [...received];
    },
    clear() {
      received = [];
    },
  };
}
