// Browser build: expo-camera's view and permission work as on Android, but QR decoding runs in the
// barcode-detector wasm reader (Chromium on Linux has no BarcodeDetector of its own). The reader's .wasm
// ships with the build as an asset; left alone, the reader would fetch it from a public CDN.
// expo-camera mirrors the preview of a camera that does not say which way it faces (desktop webcams, most
// laptops), taking it for a front camera; the back camera is asked for, so that preview is turned back.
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

export { requestCameraPermission } from './qrCamera';

function facesNoKnownWay(video: HTMLVideoElement): boolean {
  const track = video.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : undefined;
  return track !== undefined && track.getSettings().facingMode === undefined;
}

export function QrCameraView(props: QrCameraViewProps) {
  const frame = useRef<View>(null);
  const [unmirrored, setUnmirrored] = useState(false);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    // Media events do not bubble; caught on the way down, they reach the frame for its video.
    const handleMetadata = (event: Event) => {
      if (event.target instanceof HTMLVideoElement) setUnmirrored(facesNoKnownWay(event.target));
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
