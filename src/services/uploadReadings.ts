import { saveAttachment, saveDataMu, type RequestOptions } from '@/api/client';
import { isRefused, messageOf } from '@/api/envelope';
import type { ApiResult, PhotoUploadMeta, ReadingUpload } from '@/api/types';
import { photoFileName, serverDate } from '@/store/readingDates';
import type { ProjectRecord, SavedReading } from '@/store/records';
import { removeSavedReading } from '@/store/savedReadings';
import { logFailure } from '@/lib/logFailure';

/** Where the readings go: the project chosen on the screen and the signed-in reader's name. */
export type UploadTarget = { tower: ProjectRecord; name: string };

export type UploadOutcome =
  | { meterId: SavedReading['meterId']; result: 'accepted'; message: string }
  /** Refused, failed or timed out somewhere: the reading stays saved and goes whole next time. */
  | { meterId: SavedReading['meterId']; result: 'kept' }
  /** Already on its way from an earlier press: not sent again. */
  | { meterId: SavedReading['meterId']; result: 'already-sending' };

export type UploadEvent =
  /** `savedAt` is the accepted version's save instant: a reading saved again since then stays. */
  | { type: 'accepted'; meterId: SavedReading['meterId']; savedAt: string; message: string }
  | { type: 'sending'; count: number };

export type UploadOptions = RequestOptions & { now?: () => Date };

/** A stalled request must not keep its reading "on its way" for ever. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export function readingUploadOf(reading: SavedReading, tower: ProjectRecord): ReadingUpload {
  const meter = reading.dataMeter;
  return {
    cons: tower.db_profile,
    entity: meter.entity_cd,
    project: meter.project_no.trim(),
    type: reading.meterType,
    meterId: reading.meterId,
    readDate: serverDate(reading.readingDate),
    lot_no: meter.lot_no,
    curr_read: reading.meteran,
    curr_read_high: null,
  };
}

export function photoMetaOf(
  reading: SavedReading,
  tower: ProjectRecord,
  name: string,
): PhotoUploadMeta {
  const meter = reading.dataMeter;
  return {
    cons: tower.db_profile,
    entity: meter.entity_cd,
    project: meter.project_no.trim(),
    meterType: reading.meterType,
    meterId: reading.meterId,
    lotNo: meter.lot_no,
    readDate: serverDate(reading.readingDate),
    debtorAcct: meter.debtor_acct,
    audit_user: name,
  };
}

// Lives with the module, not with a screen: a reader who leaves and comes back, or presses twice,
// must not send a reading that is still on its way.
const inFlight = new Set<SavedReading['meterId']>();
const listeners = new Set<(event: UploadEvent) => void>();

function emit(event: UploadEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      logFailure('UploadListenerFailed', error);
    }
  }
}

/** Screens hear of accepted readings and of how many are on their way; returns the unsubscribe. */
export function subscribeUploads(listener: (event: UploadEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function readingsInFlight(): number {
  return inFlight.size;
}

function accepted(result: ApiResult): boolean {
  return result.ok && !isRefused(result.envelope);
}

function logTransportFailure(step: string, result: ApiResult): void {
  if (!result.ok)
    logFailure(`UploadFailed ${step}`, { name: result.failure, message: result.detail });
}

/**
 * Sends the reading, then all its photos at once. It counts as accepted only when the reading and
 * every photo were accepted; the message is that of the last reply to arrive. Only then is it
 * removed from the store, whether or not a screen is still there to show it.
 */
export async function uploadReading(
  reading: SavedReading,
  target: UploadTarget,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  const { meterId } = reading;
  if (inFlight.has(meterId)) return { meterId, result: 'already-sending' };
  inFlight.add(meterId);
  emit({ type: 'sending', count: inFlight.size });
  try {
    let message: string | null;
    try {
      message = await send(reading, target, options);
    } catch (error) {
      // A stored reading that lacks what the request bodies need stays saved.
      logFailure('UploadFailed', error);
      message = null;
    }
    if (message === null) return { meterId, result: 'kept' };
    emit({ type: 'accepted', meterId, savedAt: reading.readingDate, message });
    removeSavedReading(meterId, { savedAt: reading.readingDate }).catch((error: unknown) =>
      logFailure('RemoveSavedReadingFailed', error),
    );
    return { meterId, result: 'accepted', message };
  } finally {
    inFlight.delete(meterId);
    emit({ type: 'sending', count: inFlight.size });
  }
}

/** The message to show once everything was accepted, or null when the reading stays saved. */
async function send(
  reading: SavedReading,
  target: UploadTarget,
  options: UploadOptions,
): Promise<string | null> {
  const { now = () => new Date(), ...rest } = options;
  const requestOptions: RequestOptions = { timeoutMs: UPLOAD_TIMEOUT_MS, ...rest };
  const first = await saveDataMu(readingUploadOf(reading, target.tower), requestOptions);
  logTransportFailure('saveDataMu', first);
  if (!first.ok || isRefused(first.envelope)) return null;

  const photos = Array.isArray(reading.dataPict) ? reading.dataPict : [];
  if (photos.length === 0) return messageOf(first.envelope);

  const meta = photoMetaOf(reading, target.tower, target.name);
  const day = now();
  let lastToArrive: ApiResult = first;
  const results = await Promise.all(
    photos.map((photo, index) =>
      saveAttachment(photo.uri, photoFileName(day, index + 1), meta, index, requestOptions).then(
        (result) => {
          lastToArrive = result;
          logTransportFailure('saveAttachment', result);
          return result;
        },
      ),
    ),
  );
  if (!results.every(accepted) || !lastToArrive.ok) return null;
  return messageOf(lastToArrive.envelope);
}

/** Every reading at once, in list order; none waits for another's reply. */
export function uploadReadings(
  readings: readonly SavedReading[],
  target: UploadTarget,
  options?: UploadOptions,
): Promise<UploadOutcome[]> {
  return Promise.all(readings.map((reading) => uploadReading(reading, target, options)));
}
