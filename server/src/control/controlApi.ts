import type { EndpointName } from '../faults';

/** Where the test control's routes are, on the server's own address. */
export const CONTROL_PREFIX = '/__control/';

/** One part of a multipart request as it arrived. */
export type ReceivedPart = {
  name: string;
  filename?: string;
  /** As the part's own header gave it; null when the part had none. */
  contentType: string | null;
  size: number;
  /** Of a file part's bytes. */
  sha256?: string;
  /** A field part's text. */
  text?: string;
};

/** One request to an endpoint, as the test control lists it. */
export type ReceivedRequest = {
  endpoint: EndpointName;
  method: string;
  /** The request target as it came over the wire, byte for byte, with any percent-encoding. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The parsed JSON body, the raw text where it was not JSON, null when there was none; of a
   * photo upload, `{ data }` with the parsed "data" part.
   */
  body: unknown;
  bodyText: string;
  parts?: ReceivedPart[];
  /** Path values (user, profile, project) as the server decoded them. */
  params?: string[] | null;
  at: string;
  /** The kind of the injected fault this request met, if any. */
  fault: string | null;
};

/** A reading the server took. */
export type StoredReading = {
  id: number;
  receivedAt: string;
  meterId: string | null;
  body: Record<string, unknown>;
};

/** A photo the server took; its bytes are in the data folder under `storedName`. */
export type StoredPhoto = {
  id: number;
  receivedAt: string;
  meterId: string | null;
  seqNoPict: number | null;
  fileName: string | null;
  storedName: string;
  size: number;
  sha256: string;
  /** The photo's `data` object of its "data" part. */
  data: Record<string, unknown>;
};

export type ServerReadings = { readings: StoredReading[]; photos: StoredPhoto[] };

/** A generated project whose meters replace any it had. */
export type MeterSeed = {
  project_no: string;
  db_profile: string;
  entity_cd: string;
  /** From 0 to 1,000,000. */
  count: number;
};

export type SeededMeters = { ok: true; count: number; bytes: number };
