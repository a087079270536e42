import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing, typography, type Palette } from '../shell/theme';
import { useStyles } from './styles';

// A form's field under its small muted label.
export function FormField({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    field: { gap: spacing.sm },
    label: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.textMuted },
  });
}
