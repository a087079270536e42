import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { radius, spacing, useTheme, type Palette } from '../shell/theme';
import { Chip } from './Chip';
import type { IconName } from './icons';
import { useStyles, withAlpha } from './styles';
import { Text } from './Text';

export type ChoiceValue = string | number | null;

export type RadioOption<Value extends ChoiceValue> = {
  value: Value;
  label: string;
  /** Drawn above the label (split options only). */
  icon?: IconName;
  /** The colour of the option once chosen, label included; without one the accent border and fill carry it. */
  tone?: 'success' | 'danger';
};

type Props<Value extends ChoiceValue> = {
  /** The group's name for screen readers; the chip row also shows it above itself. */
  label: string;
  options: readonly RadioOption<Value>[];
  /** The chosen value; one that is none of the options checks none (a stored value the options do not offer). */
  value: ChoiceValue | undefined;
  onSelect: (value: Value) => void;
  /**
   * split: the options share the row in equal parts, the screen's own heading asking the question.
   * chips: a labelled row of chips that scrolls sideways, for a form's longer lists.
   */
  layout: 'split' | 'chips';
};

// One answer among a few: screen readers hear a radio group by its label, each option a radio button with its state.
export function RadioChoice<Value extends ChoiceValue>({ label, options, value, onSelect, layout }: Props<Value>) {
  const styles = useStyles(makeStyles);
  if (layout === 'chips') {
    return (
      <View style={styles.field} accessibilityRole="radiogroup" accessibilityLabel={label}>
        <Text preset="label" tone="textMuted">
          {label}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {options.map((option) => (
            <Chip
              key={String(option.value)}
              label={option.label}
              selected={option.value === value}
              onPress={() => onSelect(option.value)}
            />
          ))}
        </ScrollView>
      </View>
    );
  }
  return (
    <View style={styles.split} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => (
        <SplitOption key={String(option.value)} option={option} checked={option.value === value} onPress={() => onSelect(option.value)} />
      ))}
    </View>
  );
}

function SplitOption<Value extends ChoiceValue>({
  option,
  checked,
  onPress,
}: {
  option: RadioOption<Value>;
  checked: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const tone = colors[option.tone ?? 'accent'];
  // Accent text is too faint on its pale tint; an option without a tone says its choice in bold text instead.
  const checkedText = { color: option.tone ? tone : colors.text, fontWeight: '700' as const };
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityState={{ checked, selected: checked }}
      // The aria form, unlike accessibilityState, also reaches screen readers in the browser build.
      aria-checked={checked}
      onPress={onPress}
      style={[styles.option, checked && { borderColor: tone, backgroundColor: withAlpha(tone, 0.1) }]}
    >
      {option.icon ? <Ionicons name={option.icon} size={28} color={checked ? tone : colors.border} /> : null}
      <Text tone="textMuted" style={[styles.optionText, checked && checkedText]}>
        {option.label}
      </Text>
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    field: { gap: spacing.sm },
    chips: { gap: spacing.sm, paddingVertical: spacing.xs },
    split: { flexDirection: 'row', gap: spacing.sm },
    option: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.sm,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    optionText: { fontWeight: '600', textAlign: 'center' },
  });
}
