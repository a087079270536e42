import { Pressable, StyleSheet, View } from 'react-native';

import { radius, spacing, type Palette } from '../shell/theme';
import { useStyles, withAlpha } from './styles';
import { Text } from './Text';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * filled: a selected chip is accent with white bold text (a choice in a form).
   * tinted: a selected chip has an accent border, text and pale fill (a filter over a list).
   */
  look?: 'filled' | 'tinted';
};

// One choice of a horizontal row of chips; screen readers hear it as a radio button with its state.
// The chip is 36 tall; the pressable area around it is 44 and takes no more room (the browser has no hitSlop),
// so a row of chips keeps 4 free above and below them.
export function Chip({ label, selected, onPress, look = 'filled' }: Props) {
  const styles = useStyles(makeStyles);
  const selectedStyle = look === 'filled' ? styles.filled : styles.tinted;
  const selectedText = look === 'filled' ? styles.filledText : styles.tintedText;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected }}
      // The aria form, unlike accessibilityState, also reaches screen readers in the browser build.
      aria-checked={selected}
      onPress={onPress}
      hitSlop={{ top: 2, bottom: 2 }}
      style={frame.hitArea}
    >
      <View style={[styles.chip, selected && selectedStyle]}>
        <Text preset="muted" tone="text" style={selected ? selectedText : null}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    chip: {
      minHeight: 36,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
      borderRadius: radius.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    filled: { backgroundColor: colors.accent, borderColor: colors.accent },
    tinted: { backgroundColor: withAlpha(colors.accent, 0.12), borderColor: colors.accent },
    filledText: { color: colors.white, fontWeight: '700' },
    tintedText: { color: colors.accent, fontWeight: '600' },
  });
}

const frame = StyleSheet.create({
  hitArea: { paddingVertical: 4, marginVertical: -4 },
});
