/** Readies the QR decoder before a camera scene opens. */
export type PrepareScannerService = {
  prepareScanner(): Promise<void>;
  /** Whether QR codes are read without the app's own decoder (the phone's camera, or the browser). */
  readsQrItself(): Promise<boolean>;
};
