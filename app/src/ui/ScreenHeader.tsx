import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { spacing, typography, useTheme, type Palette } from '../shell/theme';
import { useStyles } from './styles';
import { Text } from './Text';

export type ScreenHeaderOptions = {
  title: string;
  /** Without onBack the header shows no control (the first screen of a set). */
  onBack?: () => void;
  /** Sheets close rather than go back. */
  control?: 'back' | 'close';
  /** Controls at the right end, such as an add or export button. */
  right?: ReactNode;
  /** 'start' puts the title at the left, for a tab whose right end holds several controls. */
  titleAlign?: 'center' | 'start';
};

// The title bar of a screen; the Screen frame keeps it below the status bar.
export function ScreenHeader({ title, onBack, control = 'back', right, titleAlign = 'center' }: ScreenHeaderOptions) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const isClose = control === 'close';

  return (
    <View style={styles.header}>
      <View style={[styles.side, titleAlign === 'start' && !onBack && styles.noSide]}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isClose ? 'Fechar' : 'Voltar'}
            hitSlop={12}
            onPress={onBack}
            style={styles.control}
          >
            <Ionicons name={isClose ? 'close-outline' : 'arrow-back-outline'} size={24} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <Text preset="title" style={[styles.title, titleAlign === 'start' && styles.titleStart]} numberOfLines={1} accessibilityRole="header">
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
      paddingVertical: spacing.sm,
      backgroundColor: colors.background,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderLight,
    },
    side: { minWidth: 44, flexDirection: 'row', alignItems: 'center' },
    right: { justifyContent: 'flex-end' },
    noSide: { minWidth: 0 },
    control: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
    title: { flex: 1, textAlign: 'center', fontSize: typography.sizes.xl },
    titleStart: { textAlign: 'left', paddingHorizontal: spacing.sm },
  });
}
