export { QrCameraView, readCameraPermission, requestCameraPermission } from './qrCamera';

/** Phones' back cameras have a light the scanner can switch. */
export const cameraHasTorch: boolean = true;
