import type { PhotoFile } from '@/platform/types';

/** One meter of the downloaded project, kept with every field the server sent. */
export type MeterRecord = {
  meter_id: string | number;
  meter_type: string;
  entity_cd: string;
  project_no: string;
  lot_no: string;
  debtor_name: string;
  debtor_acct: string;
  last_read: string | number;
  [field: string]: unknown;
};

/** One project the reader may work on, kept with every field the server sent. */
export type ProjectRecord = {
  project_no: string;
  project_descs: string;
  db_profile: string;
  entity_cd: string;
  [field: string]: unknown;
};

/** One attached photo: the image picker's result, without inline image data. */
export type PhotoRef = PhotoFile;

/** One reading kept on the phone until the server accepts it. Fields in stored order. */
export type SavedReading = {
  entity: string;
  project: string;
  meterId: string | number;
  cpName: string;
  unitNo: string;
  lastRead: string | number;
  meterType: string;
  meteran: string;
  dataMeter: MeterRecord;
  readingDate: string;
  dataPict: PhotoRef[];
};

/**
 * A reading the server accepted, kept after the saved reading has left the phone so that its meter
 * still counts as read for the rest of the period. Fields in stored order.
 */
export type AcceptedReading = {
  entity: string;
  project: string;
  meterId: string | number;
  meterType: string;
  /** The value as it was sent. */
  meteran: string;
  /** When the reading was saved: the saved reading's `readingDate`. */
  readingDate: string;
  /** When the server's acceptance arrived, ISO 8601 UTC. */
  acceptedAt: string;
};

/** Why a meter was passed without a reading. */
export type SkipReason = 'no-access' | 'locked' | 'damaged' | 'dog' | 'other';

/**
 * A meter the reader passed with a reason. It stays on the phone and is never sent; it lasts until
 * the meter gets a reading, or until the window from `skippedAt` has passed. Fields in stored order.
 */
export type SkippedMeter = {
  entity: string;
  project: string;
  meterId: string | number;
  meterType: string;
  reason: SkipReason;
  /** The reader's own words, for "Other"; empty otherwise. */
  note: string;
  /** When the meter was skipped, ISO 8601 UTC. */
  skippedAt: string;
};

/** The stored lists the figures of the reader's day are counted from. */
export type DayLists = {
  meters: readonly MeterRecord[];
  projects: readonly ProjectRecord[];
  readings: readonly SavedReading[];
  accepted: readonly AcceptedReading[];
  skipped?: readonly SkippedMeter[];
};
