import type { PrepareScannerService } from './prepareScanner.types';

export const { prepareScanner }: PrepareScannerService = {
  /** The phone's camera decodes QR codes itself; only the browser build needs a decoder prepared. */
  prepareScanner: () => Promise.resolve(),
};
