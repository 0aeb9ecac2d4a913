import { TemporaryScreen } from '@/components/TemporaryScreen';

export function ReadingScreen() {
  return <TemporaryScreen title="Reading" />;
}
