import type { PrepareScannerService } from './prepareScanner.types';

export const { prepareScanner, readsQrItself }: PrepareScannerService = {
  /** The phone's camera decodes QR codes itself; only the browser build needs a decoder prepared. */
  prepareScanner: () => Promise.resolve(),
  /** The phone's camera reads QR codes without the app's own decoder. */
  readsQrItself: () => Promise.resolve(true),
};
