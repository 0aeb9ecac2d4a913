import type { MeterRecord, ProjectRecord } from '@/store/records';
import { KEY_DATA_METER, KEY_DATA_TOWER } from '@/store/keys';
import { storage } from '@/store/storage';
import { _storeData, describeError } from '@/store/storeData';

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
    previousMeters = await storage.getItem(KEY_DATA_METER);
  } catch (error) {
    // Without the previous text a failed second write could not be undone: write nothing.
    console.log(
      'ErrorStoreData',
      KEY_DATA_METER,
      'unreadable before the download',
      describeError(error),
    );
    return false;
  }
  if (!(await _storeData(KEY_DATA_METER, JSON.stringify(meters)))) return false;
  if (await _storeData(KEY_DATA_TOWER, JSON.stringify(towers))) return true;
  const restored = await restore(KEY_DATA_METER, previousMeters);
  if (!restored) console.log('ErrorStoreData', KEY_DATA_METER, 'previous meter list not restored');
  return false;
}

async function restore(key: string, previous: string | null): Promise<boolean> {
  if (previous !== null) return _storeData(key, previous);
  try {
    await storage.removeItem(key);
    return true;
  } catch (error) {
    console.log('ErrorStoreData', key, describeError(error));
    return false;
  }
}
