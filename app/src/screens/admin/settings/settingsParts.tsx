// Pieces the settings tab repeats: a titled card, a note under it, a labelled field and a row with a switch.
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { spacing, typography, useTheme } from '../../../shell/theme';
import { Card } from '../../../ui/Card';
import { useStyles } from '../../../ui/styles';
import { Text } from '../../../ui/Text';
import { TextField } from '../../../ui/TextField';
import { ThemedSwitch } from '../../../ui/ThemedSwitch';

/** A card under a section title; `titleAccessory` stands at the right of the title (a help button). */
export function SettingsSection({ title, titleAccessory, children }: { title: string; titleAccessory?: ReactNode; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <Card style={styles.card}>
      <View style={styles.titleRow}>
        <Text preset="muted" style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {titleAccessory}
      </View>
      {children}
    </Card>
  );
}

/** A card's explanatory line, in the muted colour. */
export function SectionNote({ children }: { children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <Text preset="muted" style={styles.note}>
      {children}
    </Text>
  );
}

type FieldProps = ComponentProps<typeof TextField> & { label: string };

/** A text field under its label; screen readers name the field by the label. */
export function LabelledField({ label, ...fieldProps }: FieldProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text preset="label">{label}</Text>
      <TextField accessibilityLabel={label} {...fieldProps} />
    </View>
  );
}

type SwitchRowProps = {
  label: string;
  hint: string;
  value: boolean;
  onChange: (next: boolean) => void;
  tone?: 'accent' | 'danger';
  /** A small busy indicator takes the switch's place. */
  busy?: boolean;
};

export function SwitchRow({ label, hint, value, onChange, tone, busy = false }: SwitchRowProps) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text preset="muted">{hint}</Text>
      </View>
      {busy ? (
        <View style={styles.switchSlot}>
          <ActivityIndicator size="small" color={colors[tone ?? 'accent']} accessibilityLabel={`${label}: alterando`} />
        </View>
      ) : (
        <View style={styles.switchSlot}>
          <ThemedSwitch value={value} onValueChange={onChange} tone={tone} accessibilityLabel={label} />
        </View>
      )}
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({
    card: { gap: spacing.md },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    sectionTitle: { flex: 1, fontSize: typography.sizes.xs, fontWeight: '700', letterSpacing: 1.5, textTransform: 'uppercase' },
    field: { gap: spacing.xs },
    note: { lineHeight: 19 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    switchText: { flex: 1, gap: 2 },
    switchLabel: { fontWeight: '600' },
    switchSlot: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  });
}
