import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../shell/theme';
import { useStyles } from './styles';
import { Text } from './Text';

// A form's field under its small muted label.
export function FormField({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text preset="label" tone="textMuted">
        {label}
      </Text>
      {children}
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({
    field: { gap: spacing.sm },
  });
}
