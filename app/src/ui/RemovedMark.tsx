import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, spacing, typography, type Palette } from '../shell/theme';
import { useStyles, withAlpha } from './styles';
import { Text } from './Text';

// The small danger-tinted pill on what the couple removed but still sees, because money was paid into it;
// style adds layout (margins).
export function RemovedMark({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.mark, style]}>
      <Text preset="label" tone="danger" style={styles.text}>
        {label}
      </Text>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    mark: {
      alignSelf: 'flex-start',
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.danger, 0.12),
    },
    text: { fontSize: typography.sizes.xs },
  });
}
