import { Feather, Ionicons } from '@expo/vector-icons';
import { useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../platform/alerts';
import { QrCameraView, requestCameraPermission } from '../../platform/camera';
import { pingCouple, ServiceError, isTrue } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import type { ScreenProps } from '../../shell/routes';
import { darkColors, radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Card } from '../../ui/Card';
import { OutlineButton } from '../../ui/OutlineButton';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { eventCodeFromScan, normalizeEventCode } from './eventCode';

type Props = ScreenProps<'Onboarding'>;

export function OnboardingScreen(_props: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { setCouple } = useSession();

  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [cameraAllowed, setCameraAllowed] = useState(false);
  // A ref, not state: two detections in the same frame must not both get through.
  const scannedRef = useRef(false);
  // The keyboard's "go" key stays live while a check runs; one check at a time.
  const checkingRef = useRef(false);

  const codeIsEmpty = code.trim() === '';

  async function validateAndSave(text: string) {
    const slug = normalizeEventCode(text);
    if (slug === '' || checkingRef.current) return;
    checkingRef.current = true;
    setBusy(true);
    try {
      const answer = await pingCouple(slug);
      if (isTrue(answer.ok)) {
        await setCouple(slug);
      } else {
        showAlert('Evento não encontrado', 'Verifique o código e tente novamente.');
      }
    } catch (error) {
      if (error instanceof ServiceError && error.status === 404) {
        showAlert('Erro', 'Evento não encontrado. Verifique o código.');
      } else {
        showAlert('Erro', 'Não foi possível conectar ao servidor.');
      }
    } finally {
      checkingRef.current = false;
      setBusy(false);
    }
  }

  async function handleOpenCamera() {
    let allowed = cameraAllowed;
    if (!allowed) {
      try {
        allowed = await requestCameraPermission();
      } catch {
        allowed = false;
      }
      setCameraAllowed(allowed);
    }
    if (!allowed) {
      showAlert('Permissão negada', 'Permita o acesso à câmera para escanear o QR code.');
      return;
    }
    scannedRef.current = false;
    setCameraOpen(true);
  }

  function handleBarCodeScanned(data: string) {
    if (scannedRef.current) return;
    scannedRef.current = true;
    setCameraOpen(false);
    const scannedCode = eventCodeFromScan(data);
    setCode(scannedCode);
    void validateAndSave(scannedCode);
  }

  function handleCloseCamera() {
    setCameraOpen(false);
  }

  if (cameraOpen) {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.cameraContent}>
          <View style={styles.cameraBox}>
            <QrCameraView style={StyleSheet.absoluteFill} onQrScanned={handleBarCodeScanned} />
            <View style={styles.cameraOverlay} pointerEvents="none">
              <View style={styles.scanFrame} />
              <Text style={styles.scanHint}>Aponte para o QR code do evento</Text>
            </View>
          </View>
          <OutlineButton
            label="Cancelar"
            icon={<Feather name="x" size={20} color={colors.text} />}
            onPress={handleCloseCamera}
          />
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.heroDisc}>
            <Feather name="heart" size={40} color={colors.accent} />
          </View>
          <Text style={styles.title}>Bem-vindo</Text>
          <Text style={styles.subtitle}>
            Peça o QR code ao casal ou digite o código do evento para acessar os convites.
          </Text>

          <Card>
            <Text style={styles.label}>Código do evento</Text>
            <TextField
              icon="key"
              value={code}
              onChangeText={setCode}
              placeholder="ex: joao-e-maria"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => void validateAndSave(code)}
              accessibilityLabel="Código do evento"
            />

            <PrimaryButton
              label="Acessar evento"
              busy={busy}
              disabled={codeIsEmpty}
              style={styles.primaryButton}
              onPress={() => void validateAndSave(code)}
            />

            <View style={styles.divider}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>OU</Text>
              <View style={styles.dividerLine} />
            </View>

            <OutlineButton
              label="Escanear QR code"
              icon={<Ionicons name="qr-code-outline" size={20} color={colors.text} />}
              disabled={busy}
              onPress={() => void handleOpenCamera()}
            />
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const SCAN_FRAME_SIZE = 220;

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
    heroDisc: {
      alignSelf: 'center',
      width: 96,
      height: 96,
      borderRadius: radius.full,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.md,
    },
    title: {
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.xxxl,
      fontStyle: 'italic',
      color: colors.text,
      textAlign: 'center',
    },
    subtitle: {
      fontSize: typography.sizes.md,
      color: colors.textMuted,
      textAlign: 'center',
      marginTop: spacing.sm,
      marginBottom: spacing.lg,
    },
    label: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.text, marginBottom: spacing.sm },
    primaryButton: { marginTop: spacing.md },
    divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginVertical: spacing.md },
    dividerLine: { flex: 1, height: 1, backgroundColor: colors.border },
    dividerText: { fontSize: typography.sizes.xs, color: colors.textMuted, fontWeight: '600' },
    cameraContent: { flex: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
    cameraBox: {
      minHeight: 300,
      flex: 1,
      maxHeight: 480,
      borderRadius: radius.lg,
      overflow: 'hidden',
      // The camera's black box is black in both appearances.
      backgroundColor: darkColors.background,
    },
    cameraOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
    scanFrame: {
      width: SCAN_FRAME_SIZE,
      height: SCAN_FRAME_SIZE,
      borderWidth: 3,
      borderColor: colors.accent,
      borderRadius: radius.md,
    },
    scanHint: { color: colors.white, fontSize: typography.sizes.sm, fontWeight: '600' },
  });
}
