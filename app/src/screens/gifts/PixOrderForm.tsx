// The pieces the purchase and contribution forms share: labelled fields, the name the couple will see, the
// anonymity switch row and the text of a charge that could not be made.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing, typography, type Palette } from '../../shell/theme';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { ThemedSwitch } from '../../ui/ThemedSwitch';

export const PIX_ORDER_FAILED = 'Não foi possível gerar o Pix agora. Tente de novo em instantes.';

export function FormField({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export function PayerNameField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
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

export function AnonymitySwitch(props: { label: string; hint: string; value: boolean; onChange: (value: boolean) => void }) {
  const { label, hint, value, onChange } = props;
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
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

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    field: { gap: spacing.sm },
    label: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.textMuted },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
    switchTexts: { flex: 1, gap: spacing.xs },
    switchLabel: { fontSize: typography.sizes.md, fontWeight: '600', color: colors.text },
    hint: { fontSize: typography.sizes.sm, color: colors.textMuted, lineHeight: 18 },
  });
}
