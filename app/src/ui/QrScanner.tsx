import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { QrCameraView } from '../platform/camera';
import { darkColors, radius, spacing, useTheme } from '../shell/theme';
import { Button } from './Button';
import { Text } from './Text';

// Loaded on demand with the scanner (see QrScannerOnDemand), so the camera's permission goes through here too.
export { cameraHasTorch, readCameraPermission, requestCameraPermission } from '../platform/camera';

type Props = {
  /**
   * The first QR code the camera reads, reported once: repeated detections of the same code (the camera
   * reports several a second) start nothing more. Mount the scanner again, or change its key, to read another.
   */
  onScan: (data: string) => void;
  /** A line in white under the viewfinder. */
  hint?: string;
  /**
   * frame: a square outline in accent over the whole picture.
   * corners: four white corner marks, the picture around them dimmed.
   */
  viewfinder?: 'frame' | 'corners';
  /** The viewfinder's side in points. */
  viewfinderSize?: number;
  torchOn?: boolean;
  /** Drawn over the picture and the viewfinder, such as a busy cover while a code is checked. */
  children?: ReactNode;
  /** The box's layout; by default a rounded black box at least 300 points high that fills its column. */
  style?: StyleProp<ViewStyle>;
};

const CORNER_LENGTH = 28;
const CORNER_THICKNESS = 4;

// The back camera reading QR codes only, with a viewfinder over the picture. Camera permission is the
// screen's to ask for (platform/camera) before it shows the scanner.
export function QrScanner({ onScan, hint, viewfinder = 'frame', viewfinderSize = 220, torchOn = false, children, style }: Props) {
  const { colors } = useTheme();
  // A ref, not state: two detections in the same frame must not both get through.
  const reportedRef = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  // A new key mounts a new camera view, which asks the camera to start again.
  const [attempt, setAttempt] = useState(0);
  const windowSize = { width: viewfinderSize, height: viewfinderSize };

  function handleQrScanned(data: string) {
    if (reportedRef.current) return;
    reportedRef.current = true;
    onScan(data);
  }

  function handleRetry() {
    setCameraFailed(false);
    setAttempt((count) => count + 1);
  }

  // Without this the box stays black and nobody knows why.
  if (cameraFailed) {
    return (
      <View style={[styles.box, styles.failed, style]}>
        <Ionicons name="videocam-off-outline" size={48} color={darkColors.white} />
        <Text style={styles.failedText} accessibilityRole="alert">
          Não foi possível abrir a câmera.
        </Text>
        <Button label="Tentar novamente" icon="refresh-outline" onPress={handleRetry} />
      </View>
    );
  }

  const hintText = hint ? <Text preset="label" style={[styles.hint, { color: colors.white }]}>{hint}</Text> : null;

  return (
    <View style={[styles.box, style]}>
      <QrCameraView
        key={attempt}
        style={StyleSheet.absoluteFill}
        torchOn={torchOn}
        onQrScanned={handleQrScanned}
        onCameraFailed={() => setCameraFailed(true)}
      />
      {viewfinder === 'frame' ? (
        <View style={styles.frameOverlay} pointerEvents="none">
          <View style={[styles.frame, windowSize, { borderColor: colors.accent }]} />
          {hintText}
        </View>
      ) : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View style={styles.dim} />
          <View style={[styles.windowRow, { height: viewfinderSize }]}>
            <View style={styles.dim} />
            <View style={windowSize}>
              <View style={[styles.corner, styles.topLeft]} />
              <View style={[styles.corner, styles.topRight]} />
              <View style={[styles.corner, styles.bottomLeft]} />
              <View style={[styles.corner, styles.bottomRight]} />
            </View>
            <View style={styles.dim} />
          </View>
          <View style={[styles.dim, styles.belowWindow]}>{hintText}</View>
        </View>
      )}
      {children}
    </View>
  );
}

// The picture is the same in both appearances, and so is what is drawn over it.
const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 300,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: darkColors.background,
  },
  failed: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  failedText: { fontWeight: '600', color: darkColors.white, textAlign: 'center' },
  frameOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  frame: { borderWidth: 3, borderRadius: radius.md },
  hint: { textAlign: 'center' },
  dim: { flex: 1, backgroundColor: darkColors.overlay },
  windowRow: { flexDirection: 'row' },
  belowWindow: { alignItems: 'center', paddingTop: spacing.md },
  corner: { position: 'absolute', width: CORNER_LENGTH, height: CORNER_LENGTH, borderColor: darkColors.white },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_THICKNESS, borderLeftWidth: CORNER_THICKNESS },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_THICKNESS, borderRightWidth: CORNER_THICKNESS },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: CORNER_THICKNESS, borderLeftWidth: CORNER_THICKNESS },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: CORNER_THICKNESS, borderRightWidth: CORNER_THICKNESS },
});
