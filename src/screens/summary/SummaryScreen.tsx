import { TemporaryScreen } from '@/components/TemporaryScreen';

export function SummaryScreen() {
  return <TemporaryScreen title="Summary" />;
}
