import { config } from '@/lib/config';
import { photoPart } from '@/platform/photoPart';

import { pathSegment } from './pathSegment';
import {
  LOGIN_FIELDS,
  PHOTO_UPLOAD_FIELDS,
  READING_UPLOAD_FIELDS,
  type ApiEnvelope,
  type ApiResult,
  type LoginData,
  type LoginRequest,
  type PhotoUploadData,
  type PhotoUploadMeta,
  type ReadingUpload,
  type ResetPassRequest,
} from './types';

export type RequestOptions = {
  /** Give up after this long; by default the HTTP client's own limits apply. */
  timeoutMs?: number;
  /** Server base address; `config.urlApi` by default. */
  baseUrl?: string;
};

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

async function request<D>(
  path: string,
  init: RequestInit,
  options: RequestOptions = {},
): Promise<ApiResult<D>> {
  const url = (options.baseUrl ?? config.urlApi) + path;
  const controller = options.timeoutMs ? new AbortController() : undefined;
  let timedOut = false;
  const timer = controller
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.timeoutMs)
    : undefined;
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller?.signal });
    } catch (error) {
      return { ok: false, failure: timedOut ? 'timeout' : 'network', detail: errorName(error) };
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return { ok: false, failure: timedOut ? 'timeout' : 'network', detail: errorName(error) };
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return { ok: false, failure: 'not-json', detail: `HTTP ${response.status}` };
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return { ok: false, failure: 'not-json', detail: `HTTP ${response.status}: not an object` };
    }
    return { ok: true, status: response.status, envelope: body as ApiEnvelope<D> };
  } finally {
    if (timer) clearTimeout(timer);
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

export async function saveAttachment(
  uri: string,
  fileName: string,
  meta: PhotoUploadMeta,
  seqNoPict: number,
  options?: RequestOptions,
): Promise<ApiResult<unknown>> {
  let part;
  try {
    part = await photoPart(uri, fileName);
  } catch (error) {
    return { ok: false, failure: 'network', detail: `photo unreadable: ${errorName(error)}` };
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
