/** Every reply body of the server. */
export type ApiEnvelope<D = unknown> = {
  Error?: unknown;
  Pesan?: unknown;
  Data?: D;
  [field: string]: unknown;
};

export type LoginRequest = {
  email: string;
  password: string;
  token: string;
  token_firebase: string;
  device: string;
  mac: string;
};

export type LoginData = {
  isResetPass: number | string | boolean;
  user: string;
  UserId: string | number;
  name: string;
  Token: string;
  Group: string;
  AgentCd?: string | null;
  Debtor_acct?: string | null;
  rowID: number | string;
  [field: string]: unknown;
};

export type ResetPassRequest = {
  matching_passwords: { newpass: string };
  email: string;
};

/**
 * The fields of each body in the order the server reads them; a body is sent with these fields
 * alone, in this order.
 */
export const LOGIN_FIELDS = [
  'email',
  'password',
  'token',
  'token_firebase',
  'device',
  'mac',
] as const;

export type ReadingUpload = {
  cons: string;
  entity: string;
  project: string;
  type: string;
  meterId: string | number;
  readDate: string;
  lot_no: string;
  curr_read: string;
  curr_read_high: null;
};

export const READING_UPLOAD_FIELDS = [
  'cons',
  'entity',
  'project',
  'type',
  'meterId',
  'readDate',
  'lot_no',
  'curr_read',
  'curr_read_high',
] as const;

export type PhotoUploadMeta = {
  cons: string;
  entity: string;
  project: string;
  meterType: string;
  meterId: string | number;
  lotNo: string;
  readDate: string;
  debtorAcct: string;
  audit_user: string;
};

export const PHOTO_UPLOAD_FIELDS = [
  'cons',
  'entity',
  'project',
  'meterType',
  'meterId',
  'lotNo',
  'readDate',
  'debtorAcct',
  'audit_user',
] as const;

export type PhotoUploadData = { data: PhotoUploadMeta; seq_no_pict: number };

/**
 * Why no envelope came back: no connection or reply, a reply that is not JSON, no reply in time,
 * or a value for the path that cannot be sent safely (nothing was sent).
 */
export type TransportFailureKind = 'network' | 'not-json' | 'timeout' | 'unsafe-path';

export type ApiResult<D = unknown> =
  | { ok: true; status: number; envelope: ApiEnvelope<D> }
  | { ok: false; failure: TransportFailureKind; detail: string };

/** A photo upload that never left the phone: its photo there could not be read as a picture. */
export type PhotoUnreadable = { ok: false; failure: 'photo-unreadable'; detail: string };

export type AttachmentResult = ApiResult | PhotoUnreadable;
