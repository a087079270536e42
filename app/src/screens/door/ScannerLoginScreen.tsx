import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { login } from '../../service/admin';
import type { SignIn } from '../../service/records';
import { isServiceError } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import { GuestBottomBar } from '../../shell/GuestBottomBar';
import type { ScreenProps } from '../../shell/routes';
import { spacing, useTheme } from '../../shell/theme';
import { BackButton } from '../../ui/BackButton';
import { Screen } from '../../ui/Screen';
import { SignInCard } from '../../ui/SignInCard';
import { SignInHeading } from '../../ui/SignInHeading';
import { useAction } from '../../ui/useAction';

type Props = ScreenProps<'ScannerLogin'>;

const NO_CONNECTION_MESSAGE = 'Não foi possível conectar ao servidor.';

export function ScannerLoginScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const { signIn } = useSession();

  const [username, setUsername] = useState('portaria');
  const [password, setPassword] = useState('');

  // Only a scanner account opens the door; the navigator then shows the scanner alone.
  async function signInAsDoorStaff() {
    if (password === '') {
      showAlert('Atenção', 'Digite a senha.');
      return;
    }
    let accepted: SignIn;
    try {
      accepted = await login(username, password);
    } catch (error) {
      if (isServiceError(error, 'unauthorized')) showAlert('Acesso negado', 'Senha incorreta.');
      else showAlert('Erro', NO_CONNECTION_MESSAGE);
      return;
    }
    if (accepted.role !== 'scanner') {
      showAlert('Acesso negado', 'Este usuário não tem acesso à portaria.');
      return;
    }
    await signIn(accepted.token, 'scanner');
  }

  const [handleLogin, submitting] = useAction(signInAsDoorStaff, { failureMessage: NO_CONNECTION_MESSAGE });

  return (
    <Screen contentStyle={styles.content} footer={<GuestBottomBar />}>
      <BackButton onPress={() => navigation.goBack()} />
      <SignInHeading icon="qr-code-outline" color={colors.primary} title="Acesso à Portaria" subtitle="Scanner de entrada" />

      <SignInCard
        account={{ label: 'Usuário', icon: 'person-outline', value: username, onChange: setUsername }}
        password={password}
        onPasswordChange={setPassword}
        onSubmit={() => void handleLogin()}
        busy={submitting}
        tone="primary"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.lg },
});
