import { TemporaryScreen } from '@/components/TemporaryScreen';

export function MeterTypeScreen() {
  return <TemporaryScreen title="Type" />;
}
