import { useState } from 'react';

import { authenticateBiometric, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { showAlert } from '../../platform/alerts';
import { login } from '../../service/admin';
import type { SignIn } from '../../service/records';
import { readBiometricSignIn, readSecure } from '../../service/sessionStore';
import { isServiceError } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import { GuestBottomBar } from '../../shell/GuestBottomBar';
import type { ScreenProps } from '../../shell/routes';
import { useTheme } from '../../shell/theme';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { SignInCard } from '../../ui/SignInCard';
import { SignInHeading } from '../../ui/SignInHeading';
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
  const { signIn } = useSession();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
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
      let accepted: SignIn;
      try {
        accepted = await login(email, password);
      } catch (error) {
        if (!isServiceError(error, 'unauthorized')) throw error;
        showAlert(REFUSED_TITLE, REFUSED_TEXT);
        return;
      }
      await signInAsAdministrator(accepted.token, accepted.role, accepted.isHelper);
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

      <SignInHeading icon="shield-checkmark-outline" color={colors.accent} title="Área Administrativa" subtitle="Acesso restrito" />

      <SignInCard
        account={{ label: 'E-mail', icon: 'mail-outline', value: email, onChange: setEmail, placeholder: 'seu@email.com', email: true }}
        password={password}
        onPasswordChange={setPassword}
        onSubmit={() => void handleLogin()}
        busy={busy}
      >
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
      </SignInCard>
    </Screen>
  );
}
