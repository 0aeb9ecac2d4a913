import type { PhotoUploadMeta, ReadingUpload } from '@/api/types';
import { asText } from '@/lib/text';
import { photoRefsOf } from '@/store/photoRefs';
import { serverDate } from '@/store/readingDates';
import type {
  MeterRecord,
  PhotoRef,
  ProjectRecord,
  SavedReading,
  SkippedMeter,
  SkipReason,
} from '@/store/records';

/**
 * Every place a reading's fields go from one record to another: from the downloaded meter or the
 * earlier saved reading into the reading form, from the form into the saved reading, and from the
 * saved reading into the two upload requests. A new field of a reading is added here, to the
 * records, to the card and to the server.
 */

/** What the reading form holds and shows. */
export type ReadingFormFields = {
  meterId: string | number;
  cpName: string;
  lotNo: string;
  lastRead: string | number;
  meterType: string;
  meteran: string;
  dataMeter: MeterRecord | null;
  readingDate: Date | string;
  dataPict: PhotoRef[];
};

export function emptyForm(): ReadingFormFields {
  return {
    meterId: '',
    cpName: '',
    lotNo: '',
    lastRead: '',
    meterType: '',
    meteran: '',
    dataMeter: null,
    readingDate: new Date(),
    dataPict: [],
  };
}

/** The form of a meter read before: everything as it was saved. */
export function fromSaved(saved: SavedReading): Partial<ReadingFormFields> {
  return {
    readingDate: saved.readingDate,
    meterId: saved.meterId,
    cpName: saved.cpName,
    lotNo: saved.unitNo,
    lastRead: saved.lastRead,
    meterType: saved.meterType,
    meteran: saved.meteran,
    dataMeter: saved.dataMeter,
    dataPict: photoRefsOf(saved.dataPict),
  };
}

/** The form of a meter read for the first time: what the downloaded list says of it. */
export function fromMaster(meter: MeterRecord): Partial<ReadingFormFields> {
  return {
    meterId: meter.meter_id,
    cpName: meter.debtor_name,
    lotNo: meter.lot_no,
    lastRead: meter.last_read,
    meterType: meter.meter_type,
    dataMeter: { ...meter },
  };
}

/**
 * Which meter a stored record is of, its first fields: the entity and project as the downloaded
 * meter gives them, and the ID the form holds.
 */
function storedMeterOf(form: ReadingFormFields, dataMeter: MeterRecord) {
  return {
    entity: dataMeter.entity_cd,
    project: asText(dataMeter.project_no).trim(),
    meterId: form.meterId,
  };
}

/** The record a skip stores: which meter, why, and when, its fields in stored order. */
export function toSkip(
  form: ReadingFormFields,
  dataMeter: MeterRecord,
  reason: SkipReason,
  note: string,
  skippedAt: string,
): SkippedMeter {
  return {
    ...storedMeterOf(form, dataMeter),
    meterType: form.meterType,
    reason,
    note: reason === 'other' ? note : '',
    skippedAt,
  };
}

/** The record a save stores, its fields in stored order. */
export function toReading(
  form: ReadingFormFields,
  dataMeter: MeterRecord,
  readingDate: string,
): SavedReading {
  return {
    ...storedMeterOf(form, dataMeter),
    cpName: form.cpName,
    unitNo: form.lotNo,
    lastRead: form.lastRead,
    meterType: form.meterType,
    meteran: form.meteran,
    dataMeter,
    readingDate,
    dataPict: form.dataPict,
  };
}

/**
 * What both requests say of the reading. The meter and the project are kept as the server sent
 * them, and a field that was to be text may have come as a number, null, a list or an object:
 * the requests carry each as text.
 */
function sentFieldsOf(reading: SavedReading, tower: ProjectRecord) {
  const meter = reading.dataMeter;
  return {
    cons: asText(tower.db_profile),
    entity: asText(meter.entity_cd),
    project: asText(meter.project_no).trim(),
    meterType: reading.meterType,
    meterId: reading.meterId,
    lotNo: asText(meter.lot_no),
    readDate: serverDate(reading.readingDate),
  };
}

/** The body of the reading's request. */
export function readingUploadOf(reading: SavedReading, tower: ProjectRecord): ReadingUpload {
  const sent = sentFieldsOf(reading, tower);
  return {
    cons: sent.cons,
    entity: sent.entity,
    project: sent.project,
    type: sent.meterType,
    meterId: sent.meterId,
    readDate: sent.readDate,
    lot_no: sent.lotNo,
    curr_read: reading.meteran,
    curr_read_high: null,
  };
}

/** What goes with each photo of the reading. */
export function photoMetaOf(
  reading: SavedReading,
  tower: ProjectRecord,
  name: string,
): PhotoUploadMeta {
  return {
    ...sentFieldsOf(reading, tower),
    debtorAcct: asText(reading.dataMeter.debtor_acct),
    audit_user: name,
  };
}
