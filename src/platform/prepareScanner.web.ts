import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The QR decoder's wasm ships with the app, so scanning works offline and never reaches a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmAsset: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset)
    return String((asset as { uri: string }).uri);
  return '';
}

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? assetUrl(wasmAsset) : prefix + path,
  },
});
