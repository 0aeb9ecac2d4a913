export const endpointNames = [
  'Login',
  'Resetpass',
  'getData',
  'getDataMu',
  'saveDataMu',
  'saveAttachment',
] as const;

export type EndpointName = (typeof endpointNames)[number];

export const faultKinds = [
  'status',
  'html',
  'empty',
  'drop',
  'delay',
  'stall',
  'trickle',
  'stall-body',
  'refuse',
  'no-data',
  'wrong-data',
  'huge',
  'json-page',
] as const;

export type FaultKind = (typeof faultKinds)[number];

export type Fault = {
  endpoint: EndpointName;
  kind: FaultKind;
  /** HTTP status of the reply ('status', 'html', 'empty', 'refuse', 'huge', 'json-page'). */
  status?: number;
  /** Wait before the reply ('delay'); between two parts of the body ('trickle'). */
  ms?: number;
  /**
   * 'trickle': the endpoint's own reply, its headers at once and its body in this many parts
   * (10 unless given), `ms` (1000 unless given) apart. 'stall-body': the headers and the first of
   * this many parts (2 unless given), then nothing more.
   */
  parts?: number;
  /** Message of a refusal ('refuse'). */
  pesan?: string;
  /** Apply to this many matching requests, then drop the fault; without it the fault stays. */
  times?: number;
  /** Chance from 0 to 1 that a matching request is faulted. */
  probability?: number;
  /** Only requests whose path or body text contains this text. */
  match?: string;
  /** 'wrong-data': Data as an object, or as a list of values that are not objects. */
  shape?: 'object' | 'non-objects';
  /** 'huge': size of the reply in megabytes. */
  mb?: number;
  /** 'json-page': the JSON value the reply carries in place of an envelope. */
  body?: unknown;
};

export type FaultBook = {
  add(fault: Fault): void;
  clear(): void;
  list(): Fault[];
  /** The first fault that applies to this request, counted as used. */
  take(endpoint: EndpointName, haystack: string): Fault | undefined;
};

export function createFaultBook(random: () => number = Math.random): FaultBook {
  let faults: Fault[] = [];
  return {
    add(fault) {
      faults.push({ ...fault });
    },
    clear() {
      faults = [];
    },
    list() {
      return faults.map((fault) => ({ ...fault }));
    },
    take(endpoint, haystack) {
      const fault = faults.find(
        (candidate) =>
          candidate.endpoint === endpoint &&
          (candidate.match === undefined || haystack.includes(candidate.match)),
      );
      if (!fault) return undefined;
      if (fault.probability !== undefined && random() >= fault.probability) return undefined;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) faults = faults.filter((candidate) => candidate !== fault);
      }
      return { ...fault };
    },
  };
}

/** Checks a fault sent to the control API; gives the reason when it is not usable. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'a JSON object is expected';
  }
  const value = input as Record<string, unknown>;
  if (!endpointNames.includes(value.endpoint as EndpointName)) {
    return `endpoint must be one of ${endpointNames.join(', ')}`;
  }
  if (!faultKinds.includes(value.kind as FaultKind)) {
    return `kind must be one of ${faultKinds.join(', ')}`;
  }
  const fault: Fault = { endpoint: value.endpoint as EndpointName, kind: value.kind as FaultKind };
  const numbers = ['status', 'ms', 'times', 'probability', 'mb', 'parts'] as const;
  for (const name of numbers) {
    if (value[name] === undefined) continue;
    const number = value[name];
    if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) {
      return `${name} must be a number of at least 0`;
    }
    fault[name] = number;
  }
  if (fault.status !== undefined && (fault.status < 200 || fault.status > 599)) {
    return 'status must be from 200 to 599';
  }
  if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1)) {
    return 'times must be a whole number of at least 1';
  }
  if (fault.parts !== undefined && (!Number.isInteger(fault.parts) || fault.parts < 1)) {
    return 'parts must be a whole number of at least 1';
  }
  if (fault.probability !== undefined && fault.probability > 1) {
    return 'probability must be from 0 to 1';
  }
  for (const name of ['pesan', 'match'] as const) {
    if (value[name] === undefined) continue;
    if (typeof value[name] !== 'string') return `${name} must be text`;
    fault[name] = value[name] as string;
  }
  if (value.body !== undefined) fault.body = value.body;
  if (value.shape !== undefined) {
    if (value.shape !== 'object' && value.shape !== 'non-objects') {
      return "shape must be 'object' or 'non-objects'";
    }
    fault.shape = value.shape;
  }
  return fault;
}
