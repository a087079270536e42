import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { createAccess, deleteAccess, listAccesses } from '../../service/admin';
import { PASSWORD_MIN_LENGTH, characterCount, type AccessRole, type AccountAccess } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { RadioChoice, type RadioOption } from '../../ui/RadioChoice';
import { Screen } from '../../ui/Screen';
import { useStyles, withAlpha } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useConfirmedRemoval } from '../../ui/useConfirmedRemoval';
import { useLoad } from '../../ui/useLoad';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Accesses'>;

const passwordLabel = `Senha (mínimo ${PASSWORD_MIN_LENGTH} caracteres)`;

// In the order the choice shows them.
const roles: (RadioOption<AccessRole> & { hint: string })[] = [
  { value: 'admin', label: 'Acesso completo', hint: 'Mesmo acesso completo que o principal, a esta mesma conta.' },
  {
    value: 'ajudante',
    label: 'Ajudante',
    hint: 'Vê/edita convidados e manda lembretes — não mexe em Mercado Pago, presentes, exportar nem outros acessos.',
  },
];

// Any role the app does not know is shown as full access, as the service treats it.
export function roleLabel(role: string): string {
  return role === 'ajudante' ? 'Ajudante' : 'Acesso completo';
}

function shownName(access: AccountAccess): string {
  return access.display_name || access.email;
}

export function AccessesScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { data, loading, refreshing, reload } = useLoad(listAccesses);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [role, setRole] = useState<AccessRole>('admin');

  const accesses = data?.accesses ?? [];
  const chosenRole = roles.find((entry) => entry.value === role) ?? roles[0];

  const [handleCreate, creating] = useAction(
    async () => {
      if (!email.trim() || !password.trim()) {
        showAlert('Atenção', 'Preencha e-mail e senha.');
        return;
      }
      // Blanks count: the password is kept exactly as typed.
      if (characterCount(password) < PASSWORD_MIN_LENGTH) {
        showAlert('Atenção', `A senha precisa ter pelo menos ${PASSWORD_MIN_LENGTH} caracteres.`);
        return;
      }
      await createAccess({ email, password, display_name: displayName, role });
      setEmail('');
      setPassword('');
      setDisplayName('');
      setRole('admin');
      await reload();
    },
    { failureMessage: 'Não foi possível criar o acesso.', preferServiceMessage: true },
  );

  const handleDelete = useConfirmedRemoval<AccountAccess>({
    title: 'Remover acesso',
    question: (access) => `Remover "${shownName(access)}"?`,
    remove: (access) => deleteAccess(access.id),
    reload,
    preferServiceMessage: true,
  });

  const header = { title: 'Acessos da Conta', onBack: () => navigation.goBack(), control: 'close' as const };

  if (loading) return <Screen header={header} loading />;

  return (
    <Screen
      header={header}
      layout="list"
      items={accesses}
      keyOf={(access) => String(access.id)}
      onRefresh={() => void reload()}
      refreshing={refreshing}
      empty={<EmptyState icon="people-outline" text="Nenhum acesso extra cadastrado ainda." />}
      renderItem={(access) => (
        <Card style={styles.row}>
          <View style={styles.rowText}>
            <Text preset="heading" style={styles.rowName}>{shownName(access)}</Text>
            {access.display_name ? <Text preset="muted">{access.email}</Text> : null}
            <View style={styles.badge}>
              <Text preset="label" style={styles.badgeText}>{roleLabel(access.role)}</Text>
            </View>
          </View>
          <IconButton
            icon="trash-outline"
            label={`Remover ${shownName(access)}`}
            color={colors.danger}
            onPress={() => handleDelete(access)}
          />
        </Card>
      )}
    >
      <Card style={styles.form}>
        <Text preset="heading" accessibilityRole="header">
          Novo acesso
        </Text>
        <TextField
          value={displayName}
          onChangeText={setDisplayName}
          placeholder="Nome (opcional)"
          accessibilityLabel="Nome (opcional)"
        />
        <TextField
          value={email}
          onChangeText={setEmail}
          placeholder="E-mail"
          accessibilityLabel="E-mail"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          value={password}
          onChangeText={setPassword}
          placeholder={passwordLabel}
          accessibilityLabel={passwordLabel}
          secureTextEntry
          autoCapitalize="none"
        />
        <RadioChoice layout="split" label="Tipo de acesso" options={roles} value={role} onSelect={setRole} />
        <Text preset="muted">{chosenRole.hint}</Text>
        <Button label="Adicionar acesso" icon="person-add-outline" onPress={() => void handleCreate()} busy={creating} />
      </Card>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    form: { gap: spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
    rowText: { flex: 1, gap: spacing.xs },
    rowName: { fontSize: typography.sizes.md },
    badge: {
      alignSelf: 'flex-start',
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.accent, 0.15),
    },
    badgeText: { fontSize: typography.sizes.xs },
  });
}
