// The two camera scenes load together: they share the camera and the QR decoder.
export { BarcodeCameraScreen } from './BarcodeCameraScreen';
export { QrScanScreen } from './QrScanScreen';
