/** The phone's camera decodes QR codes itself; only the browser build needs a decoder prepared. */
export function prepareScanner(): Promise<void> {
  return Promise.resolve();
}
