import { TemporaryScreen } from '@/components/TemporaryScreen';

export function BarcodeCameraScreen() {
  return <TemporaryScreen title="Barcode" />;
}
