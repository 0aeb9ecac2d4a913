import type { PrepareScannerService } from './prepareScanner.types';

// The QR decoder's wasm ships with the app, so scanning works offline and never reaches a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmAsset: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset)
    return String((asset as { uri: string }).uri);
  return '';
}

let prepared: Promise<void> | null = null;

export const { prepareScanner }: PrepareScannerService = {
  /**
   * Loads the browser's QR decoder (the one the camera view loads when it scans) and points it at
   * the app's own wasm. The camera scenes open only once this is done, so the decoder never starts
   * with its default address.
   */
  prepareScanner() {
    prepared ??= import('barcode-detector').then(
      ({ prepareZXingModule }) => {
        prepareZXingModule({
          overrides: {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? assetUrl(wasmAsset) : prefix + path,
          },
        });
      },
      (error: unknown) => {
        prepared = null;
        throw error;
      },
    );
    return prepared;
  },
};
