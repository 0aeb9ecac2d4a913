import { type Arrived, getData, getDataMu } from '@/api/client';
import { isAcceptedStrict, isRefused, messageOf } from '@/api/envelope';
import type { TransportFailureKind } from '@/api/types';
import { isRecord } from '@/lib/isRecord';
import { logFailure } from '@/lib/logFailure';
import type { MeterRecord, ProjectRecord } from '@/store/records';
import { TEXTS } from '@/texts';

import { storeDownload } from './storeDownload';
import { downloadTimeoutMs } from './timeouts';

const TRANSPORT_FAILURE: Record<TransportFailureKind, string> = {
  network: TEXTS.downloadNoReply,
  timeout: TEXTS.downloadTimedOut,
  'not-json': TEXTS.downloadUnusable,
  'unsafe-path': TEXTS.downloadUnsafePath,
};

const PROJECTS_FAILURE: Record<TransportFailureKind, string> = {
  network: TEXTS.projectsNoReply,
  timeout: TEXTS.projectsTimedOut,
  'not-json': TEXTS.projectsUnusable,
  'unsafe-path': TEXTS.projectsUnsafePath,
};

/** The projects of an accepted list: its records only; `Data` that is not a list gives none. */
function projectsIn(data: unknown): ProjectRecord[] {
  return Array.isArray(data) ? (data.filter(isRecord) as ProjectRecord[]) : [];
}

/** The meters of a reply, or null unless `Data` is a list of records only (empty is fine). */
function metersIn(data: unknown): MeterRecord[] | null {
  return Array.isArray(data) && data.every(isRecord) ? (data as MeterRecord[]) : null;
}

export type ProjectsOutcome =
  | { ok: true; projects: ProjectRecord[] }
  /** No project to choose; the message says why. */
  | { ok: false; message: string };

/** The projects the reader may download, or why there are none. */
export async function readerProjects(user: string): Promise<ProjectsOutcome> {
  // Given up like the meter download, so that a reader left waiting is told and can try again.
  const result = await getData(user, { timeoutMs: downloadTimeoutMs() });
  if (!result.ok) {
    logFailure('getTower: no reply', { name: result.failure, message: result.detail });
    return { ok: false, message: PROJECTS_FAILURE[result.failure] };
  }
  const { envelope } = result;
  if (!isAcceptedStrict(envelope)) {
    logFailure('getTower: project list not accepted');
    const message = isRefused(envelope) ? messageOf(envelope) : '';
    return { ok: false, message: message || TEXTS.projectsUnusable };
  }
  const { Data } = envelope;
  const projects = projectsIn(Data);
  if (projects.length > 0) return { ok: true, projects };
  if (Array.isArray(Data) && Data.length === 0) return { ok: false, message: TEXTS.projectsNone };
  logFailure('getTower: Data is not a list of projects');
  return { ok: false, message: TEXTS.projectsUnusable };
}

/**
 * Downloads one project's meters and stores them with the project list they belong to, telling
 * `onProgress` how much has come. Resolves to the message the reader sees, whatever happened.
 */
export async function downloadProject(
  project: ProjectRecord,
  projects: ProjectRecord[],
  onProgress?: (arrived: Arrived) => void,
): Promise<string> {
  // Given up only when the server goes silent that long: a large project on a slow link may
  // take longer than that to arrive.
  const result = await getDataMu(project.db_profile, project.project_no, {
    timeoutMs: downloadTimeoutMs(),
    onProgress,
  });
  if (!result.ok) {
    logFailure('download: no reply', { name: result.failure, message: result.detail });
    return TRANSPORT_FAILURE[result.failure];
  }
  const { envelope } = result;
  if (isRefused(envelope)) return messageOf(envelope);
  const meters = metersIn(envelope.Data);
  if (meters === null) {
    logFailure('download: Data is not a list of meters');
    return TEXTS.downloadUnusable;
  }
  return (await storeDownload(meters, projects))
    ? TEXTS.downloadSuccessful
    : TEXTS.downloadNotSaved;
}
