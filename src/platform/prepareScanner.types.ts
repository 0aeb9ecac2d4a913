/** Readies the QR decoder before a camera scene opens. */
export type PrepareScannerService = {
  prepareScanner(): Promise<void>;
};
