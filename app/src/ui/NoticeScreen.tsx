import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, useTheme, type Palette } from '../shell/theme';
import { IconDisc } from './IconDisc';
import type { IconName } from './icons';
import { useStyles } from './styles';
import { Text } from './Text';

type Props = {
  icon: IconName;
  // Palette role of the icon and its disc.
  tone: 'accent' | 'warning';
  title: string;
  text: string;
  // What the user can do about it, below the text.
  children?: ReactNode;
};

// A whole screen that stands in for the app while something keeps it from being used.
export function NoticeScreen({ icon, tone, title, text, children }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);

  return (
    <View style={styles.screen} role="main">
      <View style={styles.column}>
        <IconDisc icon={icon} color={colors[tone]} style={styles.disc} />
        <Text preset="title" style={styles.title} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        <Text tone="textMuted" style={styles.text}>
          {text}
        </Text>
        {children}
      </View>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: spacing.lg },
    column: { width: '100%', maxWidth: 340, alignItems: 'center' },
    disc: { marginBottom: spacing.lg },
    title: { fontWeight: '700', textAlign: 'center', marginBottom: spacing.sm },
    text: { textAlign: 'center', lineHeight: 22 },
  });
}
