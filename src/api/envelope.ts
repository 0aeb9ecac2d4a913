import type { ApiEnvelope } from './types';

/** The project list is accepted only when `Error` is exactly false. */
export function isAcceptedStrict(envelope: ApiEnvelope): boolean {
  return envelope.Error === false;
}

/** Every other reply is refused when `Error` holds a true value: true, a non-zero number, a non-empty text. */
export function isRefused(envelope: ApiEnvelope): boolean {
  return Boolean(envelope.Error);
}

/** `Pesan` as text to show; anything else shows as nothing. */
export function messageOf(envelope: ApiEnvelope): string {
  const { Pesan } = envelope;
  if (typeof Pesan === 'string') return Pesan;
  if (typeof Pesan === 'number' || typeof Pesan === 'boolean') return String(Pesan);
  return '';
}
