import { logFailure } from '@/lib/logFailure';

// The QR decoder's wasm ships with the app, so scanning works offline and never reaches a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmAsset: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

type Detector = { getSupportedFormats?: () => Promise<readonly string[]> };
type WithDetector = { BarcodeDetector?: unknown };

/**
 * The browser's own detector, taken before the decoder's package is loaded: that package puts its
 * own detector in the same place when the browser has none.
 */
const browserDetector = (globalThis as WithDetector).BarcodeDetector as Detector | undefined;

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset)
    return String((asset as { uri: string }).uri);
  return '';
}

let reads: Promise<boolean> | null = null;

/**
 * Whether the browser reads QR codes itself (Chrome on Android does): then the app's decoder, its
 * script and its wasm of almost a megabyte, is never fetched, nor kept for offline use.
 */
export function readsQrItself(): Promise<boolean> {
  reads ??= (async () => {
    if (typeof browserDetector?.getSupportedFormats !== 'function') return false;
    try {
      return (await browserDetector.getSupportedFormats()).includes('qr_code');
    } catch {
      return false;
    }
  })();
  return reads;
}

let prepared: Promise<void> | null = null;

/**
 * Loads the app's QR decoder (the one the camera view loads when it scans) where the browser has
 * none, and points it at the app's own wasm. The camera scenes open only once this is done, so the
 * decoder never starts with its default address.
 */
export function prepareScanner(): Promise<void> {
  prepared ??= readsQrItself()
    .then((itself) => (itself ? undefined : loadDecoder()))
    .catch((error: unknown) => {
      prepared = null;
      throw error;
    });
  return prepared;
}

/**
 * The exported build carries the wasm packed with gzip (`scripts/packDecoder.ts`, the same name
 * ending in `.gz`), unpacked here as it arrives; the bundler's development server has it as it is.
 */
async function decoderWasm(): Promise<Response> {
  if (__DEV__) return fetch(assetUrl(wasmAsset));
  const response = await fetch(assetUrl(wasmAsset).replace(/\.wasm$/, '.gz'));
  if (!response.ok || !response.body) throw new Error(`QR decoder: HTTP ${response.status}`);
  return new Response(response.body.pipeThrough(new DecompressionStream('gzip')), {
    headers: { 'Content-Type': 'application/wasm' },
  });
}

/** Starts the decoder's wasm for its runtime, which waits for `start` to be called. */
function instantiateWasm(
  imports: WebAssembly.Imports,
  start: (instance: WebAssembly.Instance) => void,
): Record<string, never> {
  decoderWasm()
    .then((response) => WebAssembly.instantiateStreaming(response, imports))
    .then(
      ({ instance }) => start(instance),
      (error: unknown) => logFailure('QR decoder not started', error),
    );
  return {};
}

function loadDecoder(): Promise<void> {
  return import('barcode-detector').then(({ prepareZXingModule, BarcodeDetector }) => {
    prepareZXingModule({
      overrides: {
        instantiateWasm,
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? assetUrl(wasmAsset) : prefix + path,
      },
    });
    // The camera view takes whatever detector the browser has; one that reads no QR codes is
    // replaced by the app's.
    if (browserDetector) (globalThis as WithDetector).BarcodeDetector = BarcodeDetector;
  });
}
