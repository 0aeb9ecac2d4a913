import { TemporaryScreen } from '@/components/TemporaryScreen';

export function QrScanScreen() {
  return <TemporaryScreen title="Scan Barcode" />;
}
