import { TemporaryScreen } from '@/components/TemporaryScreen';

export function SearchScreen() {
  return <TemporaryScreen title="Filter Search" />;
}
