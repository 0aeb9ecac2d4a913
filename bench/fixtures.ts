import { generatedMeter } from '../server/src/meterFactory';
import { emptyForm, fromMaster, toReading } from '@/services/readingFields';
import type { MeterRecord, PhotoRef, ProjectRecord, SavedReading } from '@/store/records';

/** The project a benchmark download holds; it sits second in the project list, where screens open. */
export const BENCH_PROJECT: ProjectRecord = {
  project_no: 'BNC01',
  project_descs: 'Bench Residence Tower A',
  db_profile: 'BENCHDB',
  entity_cd: '07',
};

export function benchProjects(): ProjectRecord[] {
  const other = (n: number): ProjectRecord => ({
    project_no: `OTH0${n}`,
    project_descs: `Other Project ${n}`,
    db_profile: 'OTHERDB',
    entity_cd: '01',
  });
  return [other(1), BENCH_PROJECT, other(2), other(3)];
}

/** Meters as the stand-in server generates them (about 400 bytes of JSON each). */
export function benchMeters(count: number): MeterRecord[] {
  return Array.from(
    { length: count },
    (_, i) =>
      generatedMeter(i, BENCH_PROJECT.project_no, BENCH_PROJECT.entity_cd, 'BNC') as MeterRecord,
  );
}

/** What the image picker returns for a camera photo, with the file copied into the app's folder. */
function photo(meter: MeterRecord, n: number): PhotoRef {
  const name = `IMG_20240307_10${String(n).padStart(2, '0')}${String(n * 7).padStart(2, '0')}.jpg`;
  return {
    uri: `file:///data/user/0/com.kelvora.app/files/Tamsel/lsx0k2${n}-q8f3ha1c-${meter.meter_id}-${name}`,
    width: 3000,
    height: 4000,
    type: 'image',
    fileName: name,
    fileSize: 2_345_678 + n,
    mimeType: 'image/jpeg',
    assetId: null,
    exif: null,
    duration: null,
  };
}

/** A saved reading of the meter as the reading form builds it, its fields in stored order. */
export function savedReadingOf(
  meter: MeterRecord,
  typed: { meteran: string; readingDate: string; dataPict: PhotoRef[] },
): SavedReading {
  const form = { ...emptyForm(), ...fromMaster(meter), ...typed };
  return toReading(form, { ...meter }, typed.readingDate);
}

/** A saved reading as the form builds it: the meter's copy and five photos. */
export function benchReading(meter: MeterRecord, value: string, photos = 5): SavedReading {
  return savedReadingOf(meter, {
    meteran: value,
    // Saved an hour ago: a reading keeps its meter read only for a window after its save.
    readingDate: new Date(Date.now() - 60 * 60 * 1000).toISOString(),
    dataPict: Array.from({ length: photos }, (_, n) => photo(meter, n + 1)),
  });
}

/**
 * Readings of the first meters of the list (all three types, as a reader walks the floors), at most
 * half of them; the rest are unsent readings of a project downloaded earlier.
 */
export function benchReadings(meters: readonly MeterRecord[], count: number): SavedReading[] {
  const own = Math.min(count, Math.floor(meters.length / 2));
  const earlier = Array.from(
    { length: count - own },
    (_, i) => generatedMeter(i, 'OTH01', '01', 'OTH') as MeterRecord,
  );
  return [...meters.slice(0, own), ...earlier].map((m, i) => benchReading(m, String(1000 + i)));
}
