// The form a guest fills to pay by Pix, shared by the gift purchase and the campaign contribution: what is
// being paid for, the name the couple will see, any extra fields, the anonymity switch and "Gerar Pix".
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { spacing } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FormField } from '../../ui/FormField';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { ThemedSwitch } from '../../ui/ThemedSwitch';
import { useAction } from '../../ui/useAction';
import { Text } from '../../ui/Text';

const PIX_ORDER_FAILED = 'Não foi possível gerar o Pix agora. Tente de novo em instantes.';

export type PixOrderFormProps = {
  headerTitle: string;
  onBack: () => void;
  title: string;
  /** The gift's price, shown large. */
  price?: string;
  /** A quieter line under the title (a campaign's goal). */
  caption?: string;
  initialName?: string;
  anonymityLabel: string;
  anonymityHint: string;
  /** Fields between the name and the anonymity switch. */
  children?: ReactNode;
  /** Called with the trimmed, non-empty name; checks its own fields and places the order. */
  onSubmit: (name: string, anonymous: boolean) => Promise<void>;
};

export function PixOrderForm(props: PixOrderFormProps) {
  const { headerTitle, onBack, title, price, caption, anonymityLabel, anonymityHint, children, onSubmit } = props;
  const styles = useStyles(makeStyles);
  const [name, setName] = useState(props.initialName ?? '');
  const [anonymous, setAnonymous] = useState(false);

  const [handleSubmit, submitting] = useAction(
    async () => {
      const trimmedName = name.trim();
      if (!trimmedName) {
        showAlert('Atenção', 'Digite seu nome.');
        return;
      }
      await onSubmit(trimmedName, anonymous);
    },
    { failureMessage: PIX_ORDER_FAILED, preferServiceMessage: true },
  );

  return (
    <Screen header={{ title: headerTitle, onBack }}>
      <Card style={styles.card}>
        <Text preset="title">{title}</Text>
        {price ? <Text preset="heading" tone="accent">{price}</Text> : null}
        {caption ? <Text tone="textMuted">{caption}</Text> : null}
        <PayerNameField value={name} onChange={setName} />
        {children}
        <AnonymitySwitch label={anonymityLabel} hint={anonymityHint} value={anonymous} onChange={setAnonymous} />
        <Button label="Gerar Pix" busy={submitting} onPress={() => void handleSubmit()} />
      </Card>
    </Screen>
  );
}

function PayerNameField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <FormField label="Seu nome">
      <TextField
        value={value}
        onChangeText={onChange}
        placeholder="Como quer aparecer pro casal"
        accessibilityLabel="Seu nome"
        autoCapitalize="words"
      />
    </FormField>
  );
}

function AnonymitySwitch(props: { label: string; hint: string; value: boolean; onChange: (value: boolean) => void }) {
  const { label, hint, value, onChange } = props;
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text preset="muted" style={styles.hint}>{hint}</Text>
      </View>
      <ThemedSwitch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        accessibilityHint={hint}
      />
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({
    card: { gap: spacing.md },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
    switchTexts: { flex: 1, gap: spacing.xs },
    switchLabel: { fontWeight: '600' },
    hint: { lineHeight: 18 },
  });
}
