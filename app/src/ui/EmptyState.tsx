import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { spacing, useTheme } from '../shell/theme';
import type { IconName } from './icons';
import { useStyles } from './styles';
import { Text } from './Text';

type Props = {
  icon: IconName;
  text: string;
  /** A second, lighter line that says what will fill the space. */
  hint?: string;
};

// What a list or page shows while it has nothing: an icon in the border colour, the text and a hint.
export function EmptyState({ icon, text, hint }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <Ionicons name={icon} size={48} color={colors.border} />
      <Text tone="textMuted" style={styles.text}>
        {text}
      </Text>
      {hint ? (
        <Text preset="muted" tone="textLight" style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({
    empty: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm, paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
    text: { fontWeight: '600', textAlign: 'center' },
    hint: { textAlign: 'center' },
  });
}
