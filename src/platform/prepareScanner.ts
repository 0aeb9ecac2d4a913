// The phone's camera decodes QR codes itself; only the browser build needs the decoder prepared.
export {};
