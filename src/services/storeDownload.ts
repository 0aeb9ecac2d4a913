import { KEY_DATA_METER, KEY_DATA_TOWER } from '@/store/keys';
import type { MeterRecord, ProjectRecord } from '@/store/records';
import { storeTogether } from '@/store/storage';

/**
 * Stores a downloaded meter list together with the project list it belongs to, in one step:
 * either both are replaced, or the previous pair stays, so a new meter list never sits beside an
 * old project list. Resolves whether the new pair is stored.
 */
export function storeDownload(meters: MeterRecord[], towers: ProjectRecord[]): Promise<boolean> {
  return storeTogether([
    [KEY_DATA_METER, JSON.stringify(meters)],
    [KEY_DATA_TOWER, JSON.stringify(towers)],
  ]);
}
