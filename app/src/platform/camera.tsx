export { QrCameraView, requestCameraPermission } from './qrCamera';
