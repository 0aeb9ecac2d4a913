import { TemporaryScreen } from '@/components/TemporaryScreen';

export function HomeScreen() {
  return <TemporaryScreen title="Home" />;
}
