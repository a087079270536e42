// The camera view and permission, the same on Android and in the browser (see camera.web.tsx for decoding there).
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether the camera may be used now, without asking. */
export async function readCameraPermission(): Promise<boolean> {
  const response = await Camera.getCameraPermissionsAsync();
  return response.granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  const response = await Camera.requestCameraPermissionsAsync();
  return response.granted;
}

export type QrCameraViewProps = {
  onQrScanned: (data: string) => void;
  torchOn?: boolean;
  /** The camera could not start (busy, broken, or no camera at all). */
  onCameraFailed?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function QrCameraView({ onQrScanned, torchOn = false, onCameraFailed, style }: QrCameraViewProps) {
  const handleBarcodeScanned = (result: BarcodeScanningResult) => onQrScanned(result.data);
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={handleBarcodeScanned}
      onMountError={onCameraFailed ? () => onCameraFailed() : undefined}
    />
  );
}
