import type { ApiEnvelope, LoginData } from '@/api/types';

/**
 * The reply's `Data` when it is an object that says whether a new password is needed; anything
 * else can start neither a session nor a password change.
 */
export function loginDataOf(envelope: ApiEnvelope<LoginData>): LoginData | null {
  const data: unknown = envelope.Data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields = data as LoginData;
  if (fields.isResetPass === undefined || fields.isResetPass === null) return null;
  return fields;
}
