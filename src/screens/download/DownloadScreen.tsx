import { TemporaryScreen } from '@/components/TemporaryScreen';

export function DownloadScreen() {
  return <TemporaryScreen title="Download" />;
}
