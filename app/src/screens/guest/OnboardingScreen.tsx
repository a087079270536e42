import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { isServiceError, pingCouple } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FormField } from '../../ui/FormField';
import { loadCamera, QrScanner } from '../../ui/QrScannerOnDemand';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { eventCodeFromScan, normalizeEventCode } from './eventCode';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Onboarding'>;

function connectionFailure(error: unknown): string {
  return isServiceError(error, 'notFound')
    ? 'Evento não encontrado. Verifique o código.'
    : 'Não foi possível conectar ao servidor.';
}

export function OnboardingScreen(_props: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { setCouple } = useSession();

  const [code, setCode] = useState('');
  const [cameraOpen, setCameraOpen] = useState(false);
  const [cameraAllowed, setCameraAllowed] = useState(false);

  const codeIsEmpty = code.trim() === '';

  // One check at a time: the keyboard's "go" key stays live while a check runs.
  const [checkAndSave, busy] = useAction(
    async (slug: string) => {
      if (await pingCouple(slug)) {
        await setCouple(slug);
      } else {
        showAlert('Evento não encontrado', 'Verifique o código e tente novamente.');
      }
    },
    { failureMessage: connectionFailure },
  );

  function validateAndSave(text: string) {
    const slug = normalizeEventCode(text);
    if (slug !== '') void checkAndSave(slug);
  }

  async function handleOpenCamera() {
    let allowed = cameraAllowed;
    if (!allowed) {
      try {
        allowed = await (await loadCamera()).requestCameraPermission();
      } catch {
        allowed = false;
      }
      setCameraAllowed(allowed);
    }
    if (!allowed) {
      showAlert('Permissão negada', 'Permita o acesso à câmera para escanear o QR code.');
      return;
    }
    setCameraOpen(true);
  }

  function handleBarCodeScanned(data: string) {
    setCameraOpen(false);
    const scannedCode = eventCodeFromScan(data);
    setCode(scannedCode);
    validateAndSave(scannedCode);
  }

  if (cameraOpen) {
    return (
      <Screen layout="fixed" contentStyle={styles.cameraContent}>
        <QrScanner onScan={handleBarCodeScanned} hint="Aponte para o QR code do evento" style={styles.cameraBox} />
        <Button label="Cancelar" variant="outlined" icon="close-outline" onPress={() => setCameraOpen(false)} />
      </Screen>
    );
  }

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.heroDisc}>
        <Ionicons name="heart-outline" size={40} color={colors.accent} />
      </View>
      <Text preset="title" style={styles.title}>Bem-vindo</Text>
      <Text tone="textMuted" style={styles.subtitle}>Peça o QR code ao casal ou digite o código do evento para acessar os convites.</Text>

      <Card>
        <FormField label="Código do evento">
          <TextField
            icon="key-outline"
            value={code}
            onChangeText={setCode}
            placeholder="ex: joao-e-maria"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => validateAndSave(code)}
            accessibilityLabel="Código do evento"
          />
        </FormField>

        <Button
          label="Acessar evento"
          busy={busy}
          disabled={codeIsEmpty}
          style={styles.primaryButton}
          onPress={() => validateAndSave(code)}
        />

        <View style={styles.divider}>
          <View style={styles.dividerLine} />
          <Text preset="label" tone="textMuted" style={styles.dividerText}>OU</Text>
          <View style={styles.dividerLine} />
        </View>

        <Button
          label="Escanear QR code"
          variant="outlined"
          icon="qr-code-outline"
          disabled={busy}
          onPress={() => void handleOpenCamera()}
        />
      </Card>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    content: { justifyContent: 'center', gap: 0 },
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
    title: { fontSize: typography.sizes.xxxl, fontStyle: 'italic', textAlign: 'center' },
    subtitle: { textAlign: 'center', marginTop: spacing.sm, marginBottom: spacing.lg },
    primaryButton: { marginTop: spacing.md },
    divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginVertical: spacing.md },
    dividerLine: { flex: 1, height: 1, backgroundColor: colors.border },
    dividerText: { fontSize: typography.sizes.xs },
    cameraContent: { justifyContent: 'center' },
    cameraBox: { flex: 1, maxHeight: 480 },
  });
}
