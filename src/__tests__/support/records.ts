import type { MeterRecord, PhotoRef, ProjectRecord, SavedReading } from '@/store/records';

/** Record builders shared by the tests: the projects, meters and readings of the demo site. */

export const towerA: ProjectRecord = {
  project_no: 'VSK01',
  project_descs: 'Vesk Apartment Tower A',
  db_profile: 'VESKDB',
  entity_cd: '01',
};

export const towerB: ProjectRecord = {
  project_no: 'VSK02  ',
  project_descs: 'Vesk Residence Tower B',
  db_profile: 'VESKDB',
  entity_cd: '01',
};

export const plaza: ProjectRecord = {
  project_no: 'VSK03',
  project_descs: 'Vesk Commercial Plaza',
  db_profile: 'PLAZADB',
  entity_cd: '02',
};

/** The data of the server's sign-in reply for the demo reader. */
export const readerLogin = {
  isResetPass: 0,
  user: 'reader01',
  UserId: 'U001',
  name: 'Dewi Lestari',
  Token: 'tok-1',
  Group: 'READER',
  rowID: 101,
};

/** The fields of a saved reading in the order they are stored. */
export const SAVED_READING_FIELDS = [
  'entity',
  'project',
  'meterId',
  'cpName',
  'unitNo',
  'lastRead',
  'meterType',
  'meteran',
  'dataMeter',
  'readingDate',
  'dataPict',
];

export function meter(id: string | number, over: Partial<MeterRecord> = {}): MeterRecord {
  return {
    meter_id: id,
    meter_type: 'E',
    entity_cd: '01',
    project_no: 'VSK02  ',
    lot_no: `L-${id}`,
    debtor_name: `Debtor ${id}`,
    debtor_acct: `D-${id}`,
    last_read: 10,
    ...over,
  };
}

export function photo(name: string): PhotoRef {
  return { uri: `file:///photos/${name}.jpg`, fileName: `${name}.jpg` };
}

/** The instant the readings of the builders below were saved: the day of the upload tests. */
export const SAVED_AT = '2020-03-05T03:04:05.678Z';

/**
 * A recent save instant: a reading keeps its meter read for a window from its save, and the
 * counts are taken now. An hour before the tests started.
 */
export const RECENTLY = new Date(Date.now() - 60 * 60 * 1000).toISOString();

/** What a saved reading and a skip both begin with: the meter they are of, by project. */
export function meterFieldsOf(m: MeterRecord) {
  return { entity: m.entity_cd, project: m.project_no.trim(), meterId: m.meter_id };
}

/** A saved reading made from its meter, as the reading form makes it, saved an hour ago. */
export function reading(
  m: MeterRecord,
  photos = 0,
  over: Partial<SavedReading> = {},
): SavedReading {
  return {
    ...meterFieldsOf(m),
    cpName: m.debtor_name,
    unitNo: m.lot_no,
    lastRead: m.last_read,
    meterType: m.meter_type,
    meteran: '123',
    dataMeter: m,
    readingDate: RECENTLY,
    dataPict: Array.from({ length: photos }, (_, i) => photo(`${m.meter_id}-${i}`)),
    ...over,
  };
}
