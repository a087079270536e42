// Browser build: expo-camera's view and permission work as on Android, but QR decoding runs in the
// barcode-detector wasm reader (Chromium on Linux has no BarcodeDetector of its own). The reader's .wasm
// ships with the build as an asset; left alone, the reader would fetch it from a public CDN.
// There is no torch here: few browsers expose a camera's light, and only once the picture runs, so the scanner
// offers no torch button in the browser build (cameraHasTorch is false).
// expo-camera mirrors the preview of a camera that faces the user or does not say which way it faces (desktop
// webcams, laptops, a phone without a back camera); the back camera is asked for and a code is read as it
// stands, so that preview is turned back.
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
// Metro bundles the file as an asset (see metro.config.js) and gives its module id, whatever the typings say.
import zxingReaderWasmModule from 'zxing-wasm/reader/zxing_reader.wasm';

import { QrCameraView as SharedQrCameraView, type QrCameraViewProps } from './qrCamera';

const zxingReaderWasm = Asset.fromModule(zxingReaderWasmModule);

setZXingModuleOverrides({
  locateFile: (fileName: string, prefix: string) => (fileName.endsWith('.wasm') ? zxingReaderWasm.uri : prefix + fileName),
});

export { readCameraPermission, requestCameraPermission } from './qrCamera';

export const cameraHasTorch: boolean = false;

// expo-camera's own rule for mirroring: a track that faces the user or does not say.
function mirroredByExpoCamera(video: HTMLVideoElement): boolean {
  const track = video.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : undefined;
  if (!track) return false;
  const { facingMode } = track.getSettings();
  return facingMode === undefined || facingMode === 'user';
}

export function QrCameraView(props: QrCameraViewProps) {
  const frame = useRef<View>(null);
  const [unmirrored, setUnmirrored] = useState(false);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    // Media events do not bubble; caught on the way down, they reach the frame for its video.
    const handleMetadata = (event: Event) => {
      if (event.target instanceof HTMLVideoElement) setUnmirrored(mirroredByExpoCamera(event.target));
    };
    element.addEventListener('loadedmetadata', handleMetadata, true);
    return () => element.removeEventListener('loadedmetadata', handleMetadata, true);
  }, []);

  return (
    <View ref={frame} style={[props.style, unmirrored && frameStyles.unmirrored]}>
      <SharedQrCameraView {...props} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const frameStyles = StyleSheet.create({
  unmirrored: { transform: [{ scaleX: -1 }] },
});
