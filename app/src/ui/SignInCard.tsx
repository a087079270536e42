import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { spacing } from '../shell/theme';
import { Button, type ButtonRole } from './Button';
import { Card } from './Card';
import { FormField } from './FormField';
import type { IconName } from './icons';
import { PasswordField } from './PasswordField';
import { TextField } from './TextField';

type Props = {
  /** The account field: its label (also its name for screen readers) and icon; `email` offers the e-mail keyboard. */
  account: { label: string; icon: IconName; value: string; onChange: (text: string) => void; placeholder?: string; email?: boolean };
  password: string;
  onPasswordChange: (text: string) => void;
  /** "Entrar", and the keyboard's "go" key on the password. */
  onSubmit: () => void;
  busy: boolean;
  tone?: ButtonRole;
  /** Below "Entrar" (another way in). */
  children?: ReactNode;
};

// The card of a sign-in screen: the account, the password and "Entrar".
export function SignInCard({ account, password, onPasswordChange, onSubmit, busy, tone, children }: Props) {
  return (
    <Card style={styles.card}>
      <FormField label={account.label}>
        <TextField
          icon={account.icon}
          value={account.value}
          onChangeText={account.onChange}
          placeholder={account.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          {...(account.email ? { keyboardType: 'email-address' as const, autoComplete: 'email' as const } : null)}
          accessibilityLabel={account.label}
        />
      </FormField>
      <FormField label="Senha">
        <PasswordField value={password} onChangeText={onPasswordChange} returnKeyType="go" onSubmitEditing={onSubmit} />
      </FormField>
      <Button label="Entrar" tone={tone} busy={busy} onPress={onSubmit} style={styles.submit} />
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  submit: { marginTop: spacing.md },
});
