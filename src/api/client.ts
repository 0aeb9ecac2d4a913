import { config } from '@/lib/config';
import { type Arrived, getText } from '@/platform/getText';
import type { PhotoPart } from '@/platform/types';

import { pathSegment } from './pathSegment';
import { defaultTimeoutMs } from './requestTimeout';
import {
  LOGIN_FIELDS,
  PHOTO_UPLOAD_FIELDS,
  READING_UPLOAD_FIELDS,
  type ApiEnvelope,
  type ApiResult,
  type AttachmentResult,
  type LoginData,
  type LoginRequest,
  type PhotoUploadData,
  type PhotoUploadMeta,
  type ReadingUpload,
  type ResetPassRequest,
} from './types';

export type { Arrived };

export type RequestOptions = {
  /**
   * Give up once the server has sent nothing for this long: no reply yet, or no further part of
   * a reply still coming. Every request gets the client's default (`defaultTimeoutMs`) unless it
   * names another; null asks for none, and only the HTTP client's own limits apply.
   */
  timeoutMs?: number | null;
  /** Server base address; `config.urlApi` by default. */
  baseUrl?: string;
  /** Hears how much of a GET's reply has come, each time more of it does. */
  onProgress?: (arrived: Arrived) => void;
};

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const clock: () => number =
  typeof performance === 'object' && typeof performance?.now === 'function'
    ? () => performance.now()
    : () => Date.now();

type Silence = { heardAt: number; ms: number; expire: () => void };

// The requests that give up after a silence, watched by one timer between them: thousands of
// requests under way cost no timer each, only a note of when each last heard from the server.
const silences = new Set<Silence>();
let alarm: ReturnType<typeof setTimeout> | undefined;
let alarmAt = Infinity;

function stopAlarm(): void {
  if (alarm !== undefined) clearTimeout(alarm);
  alarm = undefined;
  alarmAt = Infinity;
}

/** The timer goes off by `at`, or sooner where it already would. */
function alarmBy(at: number): void {
  if (alarm !== undefined && alarmAt <= at) return;
  stopAlarm();
  alarmAt = at;
  alarm = setTimeout(checkSilences, Math.max(0, at - clock()));
}

function checkSilences(): void {
  alarm = undefined;
  alarmAt = Infinity;
  const now = clock();
  let next = Infinity;
  for (const silence of [...silences]) {
    const due = silence.heardAt + silence.ms;
    if (due <= now) {
      silences.delete(silence);
      silence.expire();
    } else next = Math.min(next, due);
  }
  if (next !== Infinity) alarmBy(next);
}

/** Calls `expire` once `touch` has not been called for `ms`; never when `ms` is null. */
function silenceWatch(ms: number | null, expire: () => void) {
  if (ms === null) return { touch: () => undefined, stop: () => undefined };
  const silence: Silence = { heardAt: clock(), ms, expire };
  silences.add(silence);
  alarmBy(silence.heardAt + ms);
  return {
    touch: () => {
      silence.heardAt = clock();
    },
    stop: () => {
      silences.delete(silence);
      if (silences.size === 0) stopAlarm();
    },
  };
}

type TextReply = { status: number; text: string };

async function postText(
  url: string,
  init: RequestInit,
  signal: AbortSignal,
  touch: () => void,
): Promise<TextReply> {
  const response = await fetch(url, { ...init, signal });
  touch();
  return { status: response.status, text: await response.text() };
}

async function request<D>(
  path: string,
  init: RequestInit,
  options: RequestOptions = {},
): Promise<ApiResult<D>> {
  const url = (options.baseUrl ?? config.urlApi) + path;
  const limit = options.timeoutMs === undefined ? defaultTimeoutMs() : options.timeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const watch = silenceWatch(limit, () => {
    timedOut = true;
    controller.abort();
  });
  const { onProgress } = options;
  try {
    let reply: TextReply;
    try {
      // A GET's reply can be long (a project's meters): it is read part by part, and each part
      // counts as a sign of life.
      reply =
        init.method === 'GET'
          ? await getText(url, {
              signal: controller.signal,
              onArrival: (arrived) => {
                watch.touch();
                onProgress?.(arrived);
              },
            })
          : await postText(url, init, controller.signal, watch.touch);
    } catch (error) {
      return { ok: false, failure: timedOut ? 'timeout' : 'network', detail: errorName(error) };
    }
    const { status, text } = reply;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return { ok: false, failure: 'not-json', detail: `HTTP ${status}` };
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return { ok: false, failure: 'not-json', detail: `HTTP ${status}: not an object` };
    }
    return { ok: true, status, envelope: body as ApiEnvelope<D> };
  } finally {
    watch.stop();
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}

function guardPath(build: () => string): string | null {
  try {
    return build();
  } catch {
    return null;
  }
}

const refusedPath = <D>(): ApiResult<D> => ({
  ok: false,
  failure: 'unsafe-path',
  detail: 'UnsafePathValue',
});

/**
 * The server reads the bodies with their fields in one fixed order, so each body is rebuilt in
 * that order from the caller's values, with no other fields.
 */
function inOrder<T extends object>(body: T, fields: readonly (keyof T)[]): T {
  const ordered = {} as T;
  for (const field of fields) ordered[field] = body[field];
  return ordered;
}

export function Login(body: LoginRequest, options?: RequestOptions): Promise<ApiResult<LoginData>> {
  return request<LoginData>(
    'c_auth/Login',
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(inOrder(body, LOGIN_FIELDS)) },
    options,
  );
}

export function Resetpass(
  newpass: string,
  user: string,
  options?: RequestOptions,
): Promise<ApiResult<unknown>> {
  const body: ResetPassRequest = { matching_passwords: { newpass }, email: user };
  return request(
    'c_auth/Resetpass/',
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
    options,
  );
}

export async function getData(user: string, options?: RequestOptions): Promise<ApiResult<unknown>> {
  const path = guardPath(() => 'c_product_info/getData/DEDERUZEVE/' + pathSegment(user));
  if (path === null) return refusedPath();
  return request(path, { method: 'GET' }, options);
}

export async function getDataMu(
  dbProfile: string,
  projectNo: string,
  options?: RequestOptions,
): Promise<ApiResult<unknown>> {
  const path = guardPath(
    () => 'c_meter_utility/getDataMu/' + pathSegment(dbProfile) + '/' + pathSegment(projectNo),
  );
  if (path === null) return refusedPath();
  return request(path, { method: 'GET' }, options);
}

export function saveDataMu(
  body: ReadingUpload,
  options?: RequestOptions,
): Promise<ApiResult<unknown>> {
  return request(
    'c_meter_utility/saveDataMu',
    {
      method: 'POST',
      // curr_read_high goes as null, whatever the caller gave.
      body: JSON.stringify(inOrder({ ...body, curr_read_high: null }, READING_UPLOAD_FIELDS)),
    },
    options,
  );
}

/** The photo reader and its picture decoding load with the first photo sent: a start sends none. */
function readPhoto(uri: string, fileName: string): Promise<PhotoPart> {
  return import('@/platform/photoPart').then(({ photoPart }) => photoPart(uri, fileName));
}

/**
 * Starts reading a photo's bytes for `saveAttachment`, ahead of its turn to be sent: a connection
 * that frees up then carries the next photo at once. A photo that cannot be read is told by the
 * `saveAttachment` it is handed to.
 */
export function readAttachmentPhoto(uri: string, fileName: string): Promise<PhotoPart> {
  const read = readPhoto(uri, fileName);
  read.catch(() => undefined);
  return read;
}

/** `photo` is the photo's address, or its bytes as `readAttachmentPhoto` reads them. */
export async function saveAttachment(
  photo: string | Promise<PhotoPart>,
  fileName: string,
  meta: PhotoUploadMeta,
  seqNoPict: number,
  options?: RequestOptions,
): Promise<AttachmentResult> {
  let part;
  try {
    part = await (typeof photo === 'string' ? readPhoto(photo, fileName) : photo);
  } catch (error) {
    // Nothing was sent: the fault lies with the photo on this phone, not with the connection.
    return { ok: false, failure: 'photo-unreadable', detail: errorName(error) };
  }
  const form = new FormData();
  if (part.kind === 'blob') form.append('photo', part.value, part.name);
  else form.append('photo', part.value as unknown as Blob);
  const data: PhotoUploadData = {
    data: inOrder(meta, PHOTO_UPLOAD_FIELDS),
    seq_no_pict: seqNoPict,
  };
  form.append('data', JSON.stringify(data));
  // The browser must write the multipart boundary into the header itself; naming the type
  // without it would leave the server unable to split the parts.
  const headers: Record<string, string> =
    part.kind === 'file' ? { 'Content-Type': 'multipart/form-data' } : {};
  return request(
    'c_meter_utility/saveAttachment/RUZIZE',
    { method: 'POST', headers, body: form },
    options,
  );
}
