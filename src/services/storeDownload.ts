import { logFailure } from '@/lib/logFailure';
import { KEY_DATA_METER, KEY_DATA_TOWER } from '@/store/keys';
import type { MeterRecord, ProjectRecord } from '@/store/records';
import { readStoredText, removeStoredText } from '@/store/storedText';
import { _storeData } from '@/store/storeData';

/**
 * Stores a downloaded meter list together with the project list it belongs to. Either both are
 * replaced, or the previous pair stays: the meter list is written first, and when the project list
 * then cannot be written the previous meter text is put back (or the key removed again when there
 * was none), so a new meter list never sits beside an old project list. Resolves whether the new
 * pair is stored.
 */
export async function storeDownload(
  meters: MeterRecord[],
  towers: ProjectRecord[],
): Promise<boolean> {
  let previousMeters: string | null;
  try {
    previousMeters = await readStoredText(KEY_DATA_METER);
  } catch (error) {
    // Without the previous text a failed second write could not be undone: write nothing.
    logFailure('ErrorStoreData: unreadable before the download', error, KEY_DATA_METER);
    return false;
  }
  if (!(await _storeData(KEY_DATA_METER, JSON.stringify(meters)))) return false;
  if (await _storeData(KEY_DATA_TOWER, JSON.stringify(towers))) return true;
  const restored = await restore(KEY_DATA_METER, previousMeters);
  if (!restored)
    logFailure('ErrorStoreData: previous meter list not restored', null, KEY_DATA_METER);
  return false;
}

async function restore(key: string, previous: string | null): Promise<boolean> {
  return previous !== null ? _storeData(key, previous) : removeStoredText(key);
}
