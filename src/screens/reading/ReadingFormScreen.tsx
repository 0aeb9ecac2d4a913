import { TemporaryScreen } from '@/components/TemporaryScreen';

export function ReadingFormScreen() {
  return <TemporaryScreen title="Reading Form" />;
}
