import { createEmitter } from '@/lib/emitter';
import { logFailure } from '@/lib/logFailure';
import { isMeterHeld, onMeterReleased } from '@/lib/meterHolds';
import { retryDelayMs } from '@/lib/retrySchedule';
import { asText } from '@/lib/text';
import { onNetworkBack } from '@/platform/networkBack';
import { KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import { readMeters, readProjects, savedReadings } from '@/store/lists';
import { meterKeyOf } from '@/store/meterTypes';
import { downloadedProject, projectOfReading } from '@/store/readingCounts';
import type { ProjectRecord, SavedReading } from '@/store/records';
import { onStoreWrite, readStoredText } from '@/store/storage';

import {
  acceptedUploads,
  isInFlight,
  uploadReadings,
  type NotSentReason,
  type UploadOptions,
  type UploadTarget,
} from './uploadReadings';

/**
 * What the automatic upload is doing: off; idle (nothing to send, or all sent); sending; or
 * waiting to try again the readings that could not reach the server (`waiting` of them).
 */
export type AutoUploadStatus =
  | { state: 'off' }
  | { state: 'idle' }
  | { state: 'sending' }
  | { state: 'retrying'; waiting: number; failures: number; nextTryAt: number };

export type AutoUploadOptions = UploadOptions & {
  /** The pause after a save before it is sent: saves close together go in one round. */
  soonMs?: number;
  /** The random source of the pauses between tries (seeded in tests). */
  random?: () => number;
  /** The pause after this many failed rounds in a row; the growing schedule unless given. */
  retryDelay?: (failures: number) => number;
};

/** A save goes this long after it is stored: "within seconds", with saves close together joined. */
export const SEND_SOON_MS = 1_000;

/**
 * Failures that a wait can mend: the server was not reached, did not answer in time, or answered
 * with an error. The others (refused, damaged, a photo that cannot be read, a value that cannot be
 * carried) stay as they are however often they are sent: they wait for the reader's own press.
 */
function mendsItself(reason: NotSentReason): boolean {
  return (
    reason.kind === 'network' ||
    reason.kind === 'timeout' ||
    reason.kind === 'not-json' ||
    reason.kind === 'error-status'
  );
}

const OFF: AutoUploadStatus = { state: 'off' };
let status: AutoUploadStatus = OFF;
const changes = createEmitter('AutoUploadListenerFailed');

function setStatus(next: AutoUploadStatus): void {
  status = next;
  changes.emit();
}

/** What the automatic upload is doing now; the same object until it changes. */
export function autoUploadStatus(): AutoUploadStatus {
  return status;
}

/** Hears of every change of the status; returns the unsubscribe. */
export const subscribeAutoUpload = changes.subscribe;

/** A saved reading's version: a reading saved again is another one, and may go again. */
const versionOf = (r: Pick<SavedReading, 'meterId' | 'meterType' | 'readingDate'>) =>
  `${meterKeyOf(r.meterId, r.meterType)}|${asText(r.readingDate)}`;

/** Where each reading goes: its own listed project, else the downloaded one, else none. */
async function targetsFor(
  readings: readonly SavedReading[],
): Promise<(reading: SavedReading) => UploadTarget | null> {
  const projects = await readProjects();
  const name = (await readStoredText(KEY_NAME)) ?? '';
  let downloaded: ProjectRecord | null | undefined;
  const fallback = async () => {
    if (downloaded === undefined) downloaded = downloadedProject(projects, await readMeters());
    return downloaded;
  };
  const towers = new Map<SavedReading, ProjectRecord | null>();
  for (const r of readings) towers.set(r, projectOfReading(r, projects) ?? (await fallback()));
  return (reading) => {
    const tower = towers.get(reading);
    return tower ? { tower, name } : null;
  };
}

/**
 * Sends each saved reading on its own, soon after it is stored, through the same runner as "Upload
 * All" (its acceptance rule, its guard against sending one twice, its claims across tabs), and
 * shows no message. A round that could not reach the server is tried again after a growing pause,
 * and at once when the network is reported back. A meter whose form is open is not sent until
 * the form lets it go. Returns the stop.
 */
export function startAutoUpload(options: AutoUploadOptions = {}): () => void {
  const soonMs = options.soonMs ?? SEND_SOON_MS;
  const random = options.random ?? Math.random;
  const retryDelay = options.retryDelay ?? ((failures: number) => retryDelayMs(failures, random));
  // Versions that cannot go by trying again: left for the reader's press, or a new save.
  const stuck = new Set<string>();
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let busy = false;
  let again = false;
  let stopped = false;

  const schedule = (delayMs: number) => {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void round();
    }, delayMs);
  };

  const soon = () => {
    if (busy) again = true;
    // While waiting to try again, a new save waits too: the server is still out of reach.
    else if (status.state !== 'retrying') schedule(soonMs);
  };

  async function round(): Promise<void> {
    if (stopped) return;
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    again = false;
    try {
      const saved = await savedReadings();
      // Accepted a moment ago (by "Upload All", say) and not yet removed: not sent again.
      const accepted = new Set(acceptedUploads().map(versionOf));
      const due = saved.filter(
        (r) =>
          !stuck.has(versionOf(r)) &&
          !accepted.has(versionOf(r)) &&
          !isMeterHeld(asText(r.meterId)) &&
          !isInFlight(r),
      );
      if (due.length === 0) {
        failures = 0;
        setStatus({ state: 'idle' });
        return;
      }
      const targetOf = await targetsFor(due);
      const sendable = due.filter((r) => targetOf(r) !== null);
      if (sendable.length === 0) {
        setStatus({ state: 'idle' });
        return;
      }
      setStatus({ state: 'sending' });
      const outcomes = await uploadReadings(sendable, (r) => targetOf(r) as UploadTarget, options);
      let retry = 0;
      outcomes.forEach((outcome, i) => {
        if (outcome.result !== 'kept') return;
        if (mendsItself(outcome.reason)) retry += 1;
        else stuck.add(versionOf(sendable[i]));
      });
      if (stopped) return;
      if (retry > 0) {
        failures += 1;
        const delay = retryDelay(failures);
        setStatus({ state: 'retrying', waiting: retry, failures, nextTryAt: Date.now() + delay });
        again = false;
        schedule(delay);
      } else {
        failures = 0;
        setStatus({ state: 'idle' });
      }
    } catch (error) {
      // The saved readings could not be read: nothing is sent, the next save tries again.
      logFailure('AutoUploadFailed', error);
      if (!stopped) setStatus({ state: 'idle' });
    } finally {
      busy = false;
      if (again && !stopped && status.state !== 'retrying') schedule(soonMs);
    }
  }

  const unhearWrites = onStoreWrite((key) => {
    if (key === KEY_SAVE_DATA_METER) soon();
  });
  const unhearReleases = onMeterReleased(soon);
  const unhearNetwork = onNetworkBack(() => {
    if (status.state === 'retrying') schedule(0);
  });
  setStatus({ state: 'idle' });
  schedule(0);

  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    unhearWrites();
    unhearReleases();
    unhearNetwork();
    setStatus(OFF);
  };
}
