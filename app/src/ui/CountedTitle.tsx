import { StyleSheet, View } from 'react-native';

import { radius, spacing, type Palette } from '../shell/theme';
import { useStyles } from './styles';
import { Text } from './Text';

// A screen's title with a pill beside it counting what the screen lists ("Recados" 3).
export function CountedTitle({ title, count }: { title: string; count: number }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.row} accessible accessibilityRole="header" accessibilityLabel={`${title} (${count})`}>
      <Text preset="title">{title}</Text>
      <View style={styles.badge}>
        <Text preset="label" tone="white" style={styles.count}>
          {count}
        </Text>
      </View>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    badge: {
      minWidth: 28,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
      borderRadius: radius.full,
      backgroundColor: colors.accent,
      alignItems: 'center',
    },
    count: { fontWeight: '700' },
  });
}
