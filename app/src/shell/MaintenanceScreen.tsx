import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { useStyles, withAlpha } from '../ui/styles';
import { radius, spacing, typography, useTheme, type Palette } from './theme';

type Props = { onRetry?: () => void };

export function MaintenanceScreen({ onRetry }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.disc}>
          <Ionicons name="construct-outline" size={36} color={colors.warning} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Em manutenção
        </Text>
        <Text style={styles.text}>{'Estamos realizando melhorias para você.\nTente novamente em instantes.'}</Text>
        {onRetry ? <Button label="Tentar novamente" onPress={onRetry} style={styles.retry} /> : null}
      </View>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: spacing.lg },
    column: { width: '100%', maxWidth: 340, alignItems: 'center' },
    disc: {
      width: 80,
      height: 80,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.warning, 0.125),
      borderWidth: 1,
      borderColor: colors.warning,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.lg,
    },
    title: {
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.xxl,
      fontWeight: '700',
      color: colors.text,
      textAlign: 'center',
      marginBottom: spacing.sm,
    },
    text: { fontSize: typography.sizes.md, color: colors.textMuted, textAlign: 'center', lineHeight: 22 },
    retry: { marginTop: spacing.lg, alignSelf: 'stretch' },
  });
}
