import { ReadingSummaryView } from './ReadingSummaryView';

/** The summary with "Upload All", and "Delete" and "Upload" on every listed reading. */
export function UploadScreen() {
  return <ReadingSummaryView variant="upload" />;
}
