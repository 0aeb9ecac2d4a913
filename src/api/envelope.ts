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
 * reply that says so twice: a 2xx status, and an `Error` that is absent or false (false, null, 0,
 * the empty text). An error status is never an acceptance, whatever its body says: the server may
 * have failed after writing the envelope, and a reading sent again is only received twice, while
 * a reading deleted is lost. A gateway's `503 {"message":"Service Unavailable"}` is none either.
 */
export function isUploadAccepted(envelope: ApiEnvelope, status: number): boolean {
  return status >= 200 && status <= 299 && !envelope.Error;
}

/** `Pesan` as text to show; anything else shows as nothing. */
export function messageOf(envelope: ApiEnvelope): string {
  const { Pesan } = envelope;
  if (typeof Pesan === 'string') return Pesan;
  if (typeof Pesan === 'number' || typeof Pesan === 'boolean') return String(Pesan);
  return '';
}
