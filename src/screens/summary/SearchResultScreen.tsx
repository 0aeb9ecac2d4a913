import { TemporaryScreen } from '@/components/TemporaryScreen';

export function SearchResultScreen() {
  return <TemporaryScreen title="View Search" />;
}
