import { TemporaryScreen } from '@/components/TemporaryScreen';

export function UploadScreen() {
  return <TemporaryScreen title="Upload" />;
}
