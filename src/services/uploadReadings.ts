import { readAttachmentPhoto, saveAttachment, saveDataMu, type RequestOptions } from '@/api/client';
import { isUploadAccepted, messageOf } from '@/api/envelope';
import type { AttachmentResult, PhotoUploadMeta, ReadingUpload } from '@/api/types';
import { createEmitter } from '@/lib/emitter';
import { isRecord } from '@/lib/isRecord';
import { createLimiter } from '@/lib/limiter';
import { afterNextFrame } from '@/lib/nextFrame';
import { logFailure } from '@/lib/logFailure';
import { guardUnload } from '@/platform/unloadGuard';
import { photoFileName, readingInstant } from '@/store/readingDates';
import type { AcceptedReading, PhotoRef, ProjectRecord, SavedReading } from '@/store/records';
import { meterKeyOf } from '@/store/meterTypes';
import { holdPhotos } from '@/store/photoCopies';
import { claimForUpload, releaseUploadClaim } from '@/store/uploadClaims';
import {
  acceptedRecordOf,
  recordAcceptedReading,
  writeWaitingAcceptances,
} from '@/store/savedReadings';
import { onStoreReplaced } from '@/store/storage';

import { photoMetaOf, readingUploadOf } from './readingFields';
import { uploadTimeoutMs } from './timeouts';

/** Where the readings go: the project chosen on the screen and the signed-in reader's name. */
export type UploadTarget = { tower: ProjectRecord; name: string };

/** Why a reading stays saved. */
export type NotSentReason =
  /** The server said no; `message` is its `Pesan`. */
  | { kind: 'refused'; message: string }
  /** An error status with a body that does not say the reading was taken. */
  | { kind: 'error-status'; status: number }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'not-json' }
  /** A value of the request could not be carried safely: nothing was sent. */
  | { kind: 'unsafe-path' }
  /** The stored reading lacks what the request bodies need: nothing was sent. */
  | { kind: 'damaged' }
  /** A photo of it cannot be read as a picture on this phone: that photo was not sent. */
  | { kind: 'photo-unreadable' };

export type UploadOutcome =
  | {
      meterId: SavedReading['meterId'];
      result: 'accepted';
      message: string;
      /** false: the phone could not store the change, so the reading stays saved, to go again. */
      stored: boolean;
    }
  /** Refused, failed or timed out somewhere: the reading stays saved and goes whole next time. */
  | { meterId: SavedReading['meterId']; result: 'kept'; reason: NotSentReason }
  /** Already on its way from an earlier press: not sent again. */
  | { meterId: SavedReading['meterId']; result: 'already-sending' };

/** Readings on their way since the runner was last idle: how many, and how many have answered. */
export type UploadProgress = { inFlight: number; done: number; total: number };

export type UploadEvent =
  /** `record.readingDate` is the accepted version's save instant: a reading saved again stays. */
  | { type: 'accepted'; record: AcceptedReading; message: string }
  | ({ type: 'sending' } & UploadProgress);

export type UploadOptions = RequestOptions & { now?: () => Date };

/**
 * Requests sent at once; the others wait here. Chromium fails requests outright once a few
 * thousand are pending, and a request waiting in the HTTP client's own queue (a browser opens six
 * connections to one server, Android's client five) counts against its time-out. Reading requests
 * are small: enough of them wait in the client's queue to keep its connections busy. A photo takes
 * a connection for long: no more go than there are connections.
 */
export const READINGS_AT_ONCE = 32;
export const PHOTOS_AT_ONCE = 6;

const limitReadings = createLimiter(READINGS_AT_ONCE);
const limitPhotos = createLimiter(PHOTOS_AT_ONCE);
// As many photos again are read from storage while those go, so that a connection that frees up
// is given the next photo at once, not after a read; no more, so that few are held in memory.
const limitPhotosAhead = createLimiter(2 * PHOTOS_AT_ONCE);

// Lives with the module, not with a screen: a reader who leaves and comes back, or presses twice,
// must not send a reading that is still on its way. By meter ID and type.
const inFlight = new Set<string>();
const events = createEmitter<UploadEvent>('UploadListenerFailed');
const emit = events.emit;
let progress: UploadProgress = { inFlight: 0, done: 0, total: 0 };

// Readings sent and not yet settled on the phone (none: the runner is idle). A page that goes away meanwhile may leave a
// reading the server has taken still saved, to go a second time: the browser asks first, and the
// guard holds the work in hand, so no reload into a new version is offered either.
let unsettled = 0;
let stopGuard: (() => void) | null = null;

// What the server accepted since the runner was last idle, as long as the store has not refused
// the record of it. Once idle, every record is stored and announced: the screens read the lists
// again at once, and the list is emptied once the next frame is drawn. Replies add to it one by
// one and a screen reads it a few times a second: it is copied for the screen when read after a
// change, not once per reply.
let acceptedSinceIdle: AcceptedReading[] = [];
let acceptedShown: readonly AcceptedReading[] = [];
let acceptedChangedSinceShown = false;
const acceptedChanged = createEmitter('UploadListenerFailed');

function setAccepted(next: AcceptedReading[]): void {
  acceptedSinceIdle = next;
  acceptedChangedSinceShown = true;
  acceptedChanged.emit();
}

function addAccepted(record: AcceptedReading): void {
  acceptedSinceIdle.push(record);
  acceptedChangedSinceShown = true;
  acceptedChanged.emit();
}

function forgetAccepted(): void {
  if (unsettled === 0 && acceptedSinceIdle.length > 0) setAccepted([]);
}

// Readings of another store say nothing about the one now in place.
onStoreReplaced(forgetAccepted);

function moved(change: { started?: number; answered?: number }): void {
  const total = progress.total + (change.started ?? 0);
  const done = progress.done + (change.answered ?? 0);
  progress = { inFlight: inFlight.size, done, total };
  emit({ type: 'sending', ...progress });
  // Idle again: the next upload counts from the start, and no acceptance waits for another reply.
  if (inFlight.size === 0) {
    progress = { inFlight: 0, done: 0, total: 0 };
    writeWaitingAcceptances();
  }
}

function holdPage(): void {
  unsettled += 1;
  if (!stopGuard) stopGuard = guardUnload();
}

// Claims of answered readings, given back together: once the runner is idle, or a while after the
// first of them, rather than one change of the tabs' board for every few replies. A meter sent
// again meanwhile keeps its claim: its new upload gives it back.
const CLAIMS_BACK_WITHIN_MS = 1_000;
let answeredClaims: SavedReading[] = [];
let claimsBackTimer: ReturnType<typeof setTimeout> | null = null;

function giveClaimsBack(): void {
  if (claimsBackTimer) clearTimeout(claimsBackTimer);
  claimsBackTimer = null;
  const readings = answeredClaims;
  answeredClaims = [];
  for (const reading of readings) if (!isInFlight(reading)) void releaseUploadClaim(reading);
}

function claimAnswered(reading: SavedReading): void {
  answeredClaims.push(reading);
  claimsBackTimer ??= setTimeout(giveClaimsBack, CLAIMS_BACK_WITHIN_MS);
}

function letPageGo(): void {
  unsettled -= 1;
  if (unsettled === 0) {
    giveClaimsBack();
    afterNextFrame(forgetAccepted);
  }
  if (unsettled > 0 || !stopGuard) return;
  stopGuard();
  stopGuard = null;
}

/** Screens hear of accepted readings and of how many are on their way; returns the unsubscribe. */
export const subscribeUploads = events.subscribe;

/**
 * The records of the readings the server accepted since the runner was last idle, but for those
 * the phone could not store; the same list until it changes. A screen shows them as accepted at
 * once, before the store's lists say so; a reading saved again since has another save instant.
 */
export function acceptedUploads(): readonly AcceptedReading[] {
  if (acceptedChangedSinceShown) {
    acceptedShown = acceptedSinceIdle.slice();
    acceptedChangedSinceShown = false;
  }
  return acceptedShown;
}

/** Hears of every change of `acceptedUploads`; returns the unsubscribe. */
export const subscribeAcceptedUploads = acceptedChanged.subscribe;

export function readingsInFlight(): number {
  return inFlight.size;
}

/** Whether this meter's reading is on its way now. */
export function isInFlight(reading: Pick<SavedReading, 'meterId' | 'meterType'>): boolean {
  return inFlight.has(meterKeyOf(reading.meterId, reading.meterType));
}

/** The progress of the readings on their way now; the same object until it changes. */
export function uploadProgress(): UploadProgress {
  return progress;
}

function reasonOf(result: AttachmentResult): NotSentReason | null {
  if (!result.ok) return { kind: result.failure };
  if (isUploadAccepted(result.envelope, result.status)) return null;
  if (result.envelope.Error) return { kind: 'refused', message: messageOf(result.envelope) };
  return { kind: 'error-status', status: result.status };
}

function logNotSent(step: string, result: AttachmentResult): void {
  if (!result.ok)
    logFailure(`UploadFailed ${step}`, { name: result.failure, message: result.detail });
  else logFailure(`UploadNotAccepted ${step}`, { name: `HTTP ${result.status}` });
}

type Prepared = { body: ReadingUpload; photos: PhotoRef[]; meta: PhotoUploadMeta | null };

/**
 * The request bodies of a stored reading, or null when it lacks what they need: then nothing is
 * sent. A photo list that is not a list may have held photos; the reading is not sent without
 * them.
 */
function prepare(reading: SavedReading, target: UploadTarget): Prepared | null {
  try {
    // Without its save instant the reading has no day to send, and could not be told apart
    // from a later save of its meter once accepted.
    const savedAt: unknown = reading.readingDate;
    if (typeof savedAt !== 'string' || Number.isNaN(Date.parse(savedAt))) return null;
    const photos: unknown = reading.dataPict;
    if (!Array.isArray(photos)) return null;
    if (!photos.every((p) => isRecord(p) && typeof p.uri === 'string')) return null;
    const body = readingUploadOf(reading, target.tower);
    const meta = photos.length > 0 ? photoMetaOf(reading, target.tower, target.name) : null;
    return { body, photos: photos as PhotoRef[], meta };
  } catch (error) {
    logFailure('UploadFailed: reading incomplete', error);
    return null;
  }
}

type Sent = { ok: true; message: string } | { ok: false; reason: NotSentReason };

/** The reading, then all its photos at once; accepted only when the reading and every photo are. */
async function send(prepared: Prepared, options: UploadOptions): Promise<Sent> {
  const requestOptions: RequestOptions = {
    timeoutMs: options.timeoutMs ?? uploadTimeoutMs(),
    baseUrl: options.baseUrl,
  };
  const first = await limitReadings(() => saveDataMu(prepared.body, requestOptions));
  const refused = reasonOf(first);
  if (refused) {
    logNotSent('saveDataMu', first);
    return { ok: false, reason: refused };
  }
  if (!first.ok) return { ok: false, reason: { kind: first.failure } };
  if (prepared.photos.length === 0 || !prepared.meta) {
    return { ok: true, message: messageOf(first.envelope) };
  }
  const meta = prepared.meta;
  const day = (options.now ?? (() => new Date()))();
  const results = await Promise.all(
    prepared.photos.map((photo, index) =>
      limitPhotosAhead(() => {
        const fileName = photoFileName(day, index + 1);
        const bytes = readAttachmentPhoto(photo.uri, fileName);
        return limitPhotos(() => saveAttachment(bytes, fileName, meta, index, requestOptions));
      }),
    ),
  );
  for (const result of results) {
    const reason = reasonOf(result);
    if (reason) {
      logNotSent('saveAttachment', result);
      return { ok: false, reason };
    }
  }
  // The server's word on the reading is its reply to the last photo, whenever that arrived.
  const last = results[results.length - 1];
  return last.ok
    ? { ok: true, message: messageOf(last.envelope) }
    : { ok: false, reason: { kind: last.failure } };
}

/**
 * Sends the reading, then all its photos at once. It counts as accepted only when the reading and
 * every photo were accepted; the message is that of the reply to the last photo in the list. Only
 * then is it recorded as accepted and removed from the saved readings, whether or not a screen is
 * still there to show it; the outcome comes once the store has done so.
 */
export async function uploadReading(
  reading: SavedReading,
  target: UploadTarget,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  const { meterId } = reading;
  const key = meterKeyOf(meterId, reading.meterType);
  if (inFlight.has(key)) return { meterId, result: 'already-sending' };
  inFlight.add(key);
  // Until the store has the answer too: a reload before that would send the reading again.
  holdPage();
  moved({ started: 1 });
  let answered = false;
  let claimed = false;
  // Its photos stay on the phone while they are sent, whatever happens to the saved reading.
  const photoHold = holdPhotos();
  try {
    // Another tab of the browser may have it on its way, or have sent it already.
    claimed = await claimForUpload(reading);
    if (!claimed) return { meterId, result: 'already-sending' };
    const prepared = prepare(reading, target);
    if (!prepared) return { meterId, result: 'kept', reason: { kind: 'damaged' } };
    photoHold.add(prepared.photos.map((photo) => photo.uri));
    let sent: Sent;
    try {
      sent = await send(prepared, options);
    } catch (error) {
      // Whatever threw came from the stored reading, not from the server.
      logFailure('UploadFailed', error);
      sent = { ok: false, reason: { kind: 'damaged' } };
    }
    if (!sent.ok) return { meterId, result: 'kept', reason: sent.reason };
    const record = acceptedRecordOf(reading, readingInstant((options.now ?? (() => new Date()))()));
    inFlight.delete(key);
    answered = true;
    moved({ answered: 1 });
    addAccepted(record);
    emit({ type: 'accepted', record, message: sent.message });
    const stored = await recordAcceptedReading(record, { moreDue: inFlight.size > 0 }).then(
      () => true,
      (error: unknown) => {
        logFailure('RecordAcceptedReadingFailed', error);
        setAccepted(acceptedSinceIdle.filter((r) => r !== record));
        return false;
      },
    );
    return { meterId, result: 'accepted', message: sent.message, stored };
  } finally {
    photoHold.release();
    // Given back once the store no longer holds an accepted reading, so no tab sends it again.
    if (claimed) claimAnswered(reading);
    if (!answered) {
      inFlight.delete(key);
      moved({ answered: 1 });
    }
    letPageGo();
  }
}

/**
 * Every reading at once, in list order; none waits for another's reply. The target is one for all,
 * or each reading's own.
 */
export function uploadReadings(
  readings: readonly SavedReading[],
  target: UploadTarget | ((reading: SavedReading) => UploadTarget),
  options?: UploadOptions,
): Promise<UploadOutcome[]> {
  const to = typeof target === 'function' ? target : () => target;
  return Promise.all(readings.map((reading) => uploadReading(reading, to(reading), options)));
}
