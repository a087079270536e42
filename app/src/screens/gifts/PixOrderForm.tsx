// The pieces the purchase and contribution forms share: a labelled field and the anonymity switch row.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing, typography, type Palette } from '../../shell/theme';
import { useStyles } from '../../ui/styles';
import { ThemedSwitch } from '../../ui/ThemedSwitch';

export function FormField({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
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
    hint: { fontSize: typography.sizes.sm, color: colors.textLight, lineHeight: 18 },
  });
}
