// Browser build: expo-camera's view and permission work as on Android, but QR decoding runs in the
// barcode-detector wasm reader (Chromium on Linux has no BarcodeDetector of its own). The reader's .wasm
// ships with the build as an asset; left alone, the reader would fetch it from a public CDN.
// There is no torch here: few browsers expose a camera's light, and only once the picture runs, so the scanner
// offers no torch button in the browser build (cameraHasTorch is false).
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';
// Metro bundles the file as an asset (see metro.config.js) and gives its module id, whatever the typings say.
import zxingReaderWasmModule from 'zxing-wasm/reader/zxing_reader.wasm';

const zxingReaderWasm = Asset.fromModule(zxingReaderWasmModule);

setZXingModuleOverrides({
  locateFile: (fileName: string, prefix: string) => (fileName.endsWith('.wasm') ? zxingReaderWasm.uri : prefix + fileName),
});

export { QrCameraView, readCameraPermission, requestCameraPermission } from './qrCamera';

export const cameraHasTorch: boolean = false;
