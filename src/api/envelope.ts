import type { ApiEnvelope } from './types';

/** The project list is accepted only when `Error` is exactly false. */
export function isAcceptedStrict(envelope: ApiEnvelope): boolean {
  return envelope.Error === false;
}

/** Every other reply is refused when `Error` holds a true value: true, a non-zero number, a non-empty text. */
export function isRefused(envelope: ApiEnvelope): boolean {
  return Boolean(envelope.Error);
}

/**
 * The two uploads, whose acceptance deletes the reading from the phone, are accepted only on a
 * reply that says so: `Error` present and false (false, null, 0, the empty text) whatever the
 * HTTP status, or `Error` absent and a 2xx status. A gateway's `503 {"message":"Service
 * Unavailable"}` is no acceptance.
 */
export function isUploadAccepted(envelope: ApiEnvelope, status: number): boolean {
  if (Object.prototype.hasOwnProperty.call(envelope, 'Error')) return !envelope.Error;
  return status >= 200 && status <= 299;
}

/** `Pesan` as text to show; anything else shows as nothing. */
export function messageOf(envelope: ApiEnvelope): string {
  const { Pesan } = envelope;
  if (typeof Pesan === 'string') return Pesan;
  if (typeof Pesan === 'number' || typeof Pesan === 'boolean') return String(Pesan);
  return '';
}
