import { ReadingSummaryView } from './ReadingSummaryView';

/** Counts and saved readings per project and type, to look at only; it always opens on electric. */
export function SummaryScreen() {
  return <ReadingSummaryView variant="summary" />;
}
