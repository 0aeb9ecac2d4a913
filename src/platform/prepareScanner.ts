/** The phone's camera decodes QR codes itself; only the browser build needs a decoder prepared. */
export function prepareScanner(): Promise<void> {
  return Promise.resolve();
}

/** Whether QR codes are read without the app's own decoder: the phone's camera reads them. */
export function readsQrItself(): Promise<boolean> {
  return Promise.resolve(true);
}
