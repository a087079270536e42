import { Ionicons } from '@expo/vector-icons';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, typography, useTheme, type Palette } from '../shell/theme';

type Props = {
  title: string;
  // Without onBack the header shows no control (the first screen of a set).
  onBack?: () => void;
  // Sheets close rather than go back.
  backControl?: 'back' | 'close';
  right?: ReactNode;
};

export function ScreenHeader({ title, onBack, backControl = 'back', right }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const isClose = backControl === 'close';

  return (
    <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isClose ? 'Fechar' : 'Voltar'}
            hitSlop={12}
            onPress={onBack}
          >
            <Ionicons name={isClose ? 'close-outline' : 'arrow-back-outline'} size={24} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.sm,
      backgroundColor: colors.background,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderLight,
    },
    side: { minWidth: 40, flexDirection: 'row', alignItems: 'center' },
    right: { justifyContent: 'flex-end' },
    title: {
      flex: 1,
      textAlign: 'center',
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.xl,
      color: colors.text,
    },
  });
}
