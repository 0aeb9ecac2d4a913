import type { SceneProps } from '@/lib/navigationTypes';

import { ReadingSummaryView } from './ReadingSummaryView';

/**
 * The summary with "Upload All", and "Delete" and "Upload" on every listed reading; opened on a
 * project and tab where it is given one.
 */
export function UploadScreen({ route }: Partial<SceneProps<'uploadAll'>> = {}) {
  return <ReadingSummaryView variant="upload" opening={route?.params} />;
}
