import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { login } from '../../service/admin';
import type { LoginResult } from '../../service/records';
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

type Props = ScreenProps<'ScannerLogin'>;

const NO_CONNECTION_MESSAGE = 'Não foi possível conectar ao servidor.';

export function ScannerLoginScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { signIn } = useSession();

  const [username, setUsername] = useState('portaria');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);

  // Only a scanner account opens the door; the navigator then shows the scanner alone.
  async function signInAsDoorStaff() {
    if (password === '') {
      showAlert('Atenção', 'Digite a senha.');
      return;
    }
    let answer: LoginResult;
    try {
      answer = await login(username, password);
    } catch (error) {
      if (error instanceof ServiceError && error.status === 401) showAlert('Acesso negado', 'Senha incorreta.');
      else showAlert('Erro', NO_CONNECTION_MESSAGE);
      return;
    }
    if (!isTrue(answer.ok)) {
      showAlert('Acesso negado', 'Senha incorreta.');
      return;
    }
    if (answer.role !== 'scanner') {
      showAlert('Acesso negado', 'Este usuário não tem acesso à portaria.');
      return;
    }
    if (!answer.token) {
      showAlert('Erro', NO_CONNECTION_MESSAGE);
      return;
    }
    await signIn(answer.token, 'scanner');
  }

  const [handleLogin, submitting] = useAction(signInAsDoorStaff, { failureMessage: NO_CONNECTION_MESSAGE });

  function handleTogglePasswordVisible() {
    setPasswordVisible((visible) => !visible);
  }

  return (
    <Screen contentStyle={styles.content} footer={<GuestBottomBar />}>
      <BackButton onPress={() => navigation.goBack()} />
      <View style={styles.heading}>
        <View style={styles.badge}>
          <Ionicons name="qr-code-outline" size={36} color={colors.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Acesso à Portaria
        </Text>
        <Text style={styles.subtitle}>Scanner de entrada</Text>
      </View>

      <Card style={styles.form}>
        <Text style={styles.label}>Usuário</Text>
        <TextField
          icon="user"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Usuário"
        />
        <Text style={styles.label}>Senha</Text>
        <TextField
          icon="lock"
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          secureTextEntry={!passwordVisible}
          autoCapitalize="none"
          returnKeyType="go"
          onSubmitEditing={() => void handleLogin()}
          accessibilityLabel="Senha"
          trailing={
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel="Mostrar senha"
              accessibilityState={{ checked: passwordVisible }}
              aria-checked={passwordVisible}
              onPress={handleTogglePasswordVisible}
              style={styles.eye}
            >
              <Feather name={passwordVisible ? 'eye-off' : 'eye'} size={20} color={colors.textMuted} />
            </Pressable>
          }
        />
        <Button label="Entrar" tone="primary" busy={submitting} onPress={() => void handleLogin()} style={styles.submit} />
      </Card>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.lg },
    heading: { alignItems: 'center', gap: spacing.sm },
    badge: {
      width: 80,
      height: 80,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.primary, 0.12),
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.xxl,
      fontStyle: 'italic',
      color: colors.text,
      textAlign: 'center',
    },
    subtitle: { fontSize: typography.sizes.md, color: colors.textMuted, textAlign: 'center' },
    form: { gap: spacing.sm },
    label: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.text, marginTop: spacing.xs },
    eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    submit: { marginTop: spacing.md },
  });
}
