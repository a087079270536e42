import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { authenticateBiometric, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { showAlert } from '../../platform/alerts';
import { login } from '../../service/admin';
import type { LoginResult } from '../../service/records';
import { readBiometricSignIn, readSecure } from '../../service/sessionStore';
import { isTrue, ServiceError } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import { GuestBottomBar } from '../../shell/GuestBottomBar';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { useStyles, withAlpha } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { registerAndSendPushToken } from './adminPush';

type Props = ScreenProps<'AdminLogin'>;

const REFUSED_TITLE = 'Acesso negado';
const REFUSED_TEXT = 'Credenciais inválidas.';

/** Offered only on a device with enrolled biometrics where the couple switched biometric sign-in on. */
async function biometricSignInOffered(): Promise<boolean> {
  const [hardware, enrolled, enabled] = await Promise.all([
    hasBiometricHardware(),
    isBiometricEnrolled(),
    readSecure('bio_enabled'),
  ]);
  return hardware && enrolled && enabled === '1';
}

export function AdminLoginScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { signIn } = useSession();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // A failed query leaves the button hidden.
  const biometricOffered = useLoad(biometricSignInOffered).data === true;

  async function signInAsAdministrator(token: string, role: string | null, isHelper: boolean) {
    await signIn(token, role, isHelper);
    if (role === 'admin') void registerAndSendPushToken();
  }

  const [handleLogin, busy] = useAction(
    async () => {
      if (email === '' || password === '') {
        showAlert('Atenção', 'Preencha e-mail e senha.');
        return;
      }
      let answer: LoginResult;
      try {
        answer = await login(email, password);
      } catch (error) {
        if (!(error instanceof ServiceError && error.status === 401)) throw error;
        showAlert(REFUSED_TITLE, REFUSED_TEXT);
        return;
      }
      if (!isTrue(answer.ok)) {
        showAlert(REFUSED_TITLE, REFUSED_TEXT);
        return;
      }
      if (!answer.token) throw new Error('The service accepted the sign-in without a token.');
      await signInAsAdministrator(answer.token, answer.role ?? null, isTrue(answer.is_helper));
    },
    { failureMessage: 'Não foi possível conectar ao servidor.' },
  );

  const [handleBiometria, biometricBusy] = useAction(
    async () => {
      const passed = await authenticateBiometric({
        promptMessage: 'Confirme sua identidade para entrar',
        fallbackLabel: 'Usar senha',
        cancelLabel: 'Cancelar',
      });
      if (!passed) return;
      const kept = await readBiometricSignIn();
      if (!kept) {
        showAlert('Biometria', 'Ative a biometria nas configurações do app primeiro.');
        return;
      }
      await signInAsAdministrator(kept.token, 'admin', kept.isHelper);
    },
    { failureMessage: 'Falha na autenticação biométrica.' },
  );

  return (
    <Screen footer={<GuestBottomBar />}>
      <BackButton onPress={() => navigation.goBack()} />

      <View style={styles.header}>
        <View style={styles.badge}>
          <Ionicons name="shield-checkmark-outline" size={36} color={colors.accent} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Área Administrativa
        </Text>
        <Text style={styles.subtitle}>Acesso restrito</Text>
      </View>

      <Card style={styles.card}>
        <Text style={styles.label}>E-mail</Text>
        <TextField
          icon="mail"
          value={email}
          onChangeText={setEmail}
          placeholder="seu@email.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          accessibilityLabel="E-mail"
        />

        <Text style={styles.label}>Senha</Text>
        <TextField
          icon="lock"
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void handleLogin()}
          accessibilityLabel="Senha"
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? 'Ocultar senha' : 'Mostrar senha'}
              hitSlop={8}
              onPress={() => setPasswordShown((shown) => !shown)}
              style={styles.eye}
            >
              <Feather name={passwordShown ? 'eye-off' : 'eye'} size={18} color={colors.textMuted} />
            </Pressable>
          }
        />

        <Button label="Entrar" busy={busy} onPress={() => void handleLogin()} style={styles.signIn} />

        {biometricOffered ? (
          <Button
            label="Entrar com biometria"
            variant="outlined"
            icon="finger-print-outline"
            busy={biometricBusy}
            busyKeepsLabel
            disabled={busy}
            onPress={() => void handleBiometria()}
          />
        ) : null}
      </Card>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    header: { alignItems: 'center', gap: spacing.xs, marginVertical: spacing.lg },
    badge: {
      width: 80,
      height: 80,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.accent, 0.12),
      borderWidth: 1,
      borderColor: withAlpha(colors.accent, 0.3),
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.sm,
    },
    title: {
      fontFamily: typography.fonts.serif,
      fontStyle: 'italic',
      fontSize: typography.sizes.xxl,
      color: colors.text,
    },
    subtitle: { fontSize: typography.sizes.sm, color: colors.textMuted },
    card: { gap: spacing.sm },
    label: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.textMuted },
    eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    signIn: { marginTop: spacing.md },
  });
}
