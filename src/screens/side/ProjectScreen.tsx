import { TemporaryScreen } from '@/components/TemporaryScreen';

export function ProjectScreen() {
  return <TemporaryScreen title="Project" />;
}
