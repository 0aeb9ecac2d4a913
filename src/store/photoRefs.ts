import { isRecord } from '@/lib/isRecord';

import type { PhotoRef } from './records';

/**
 * The photos of a stored reading that can be shown: records with a file address. Stored text is
 * only as good as whoever wrote it, and anything else in the list is no photo.
 */
export function photoRefsOf(dataPict: unknown): PhotoRef[] {
  if (!Array.isArray(dataPict)) return [];
  return dataPict.filter(
    (photo): photo is PhotoRef => isRecord(photo) && typeof photo.uri === 'string',
  );
}
