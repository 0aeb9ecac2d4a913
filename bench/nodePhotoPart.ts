import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { PhotoPartService } from '@/platform/photoPart.types';

/**
 * Node has no phone file streaming: the load run reads each generated photo file into a blob, as
 * the browser build does with its kept photos. Put in place of the phone's photo part by
 * bench/tsconfig.load.json.
 */
export const { photoPart }: PhotoPartService = {
  async photoPart(uri, fileName) {
    const bytes = await readFile(fileURLToPath(uri));
    return { kind: 'blob', value: new Blob([bytes]), name: fileName };
  },
};
