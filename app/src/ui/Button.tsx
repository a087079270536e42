import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, spacing, useTheme, type Palette } from '../shell/theme';
import type { IconName } from './icons';
import { withAlpha } from './styles';
import { Text } from './Text';

/** Palette roles a button can be drawn in. */
export type ButtonRole = 'accent' | 'primary' | 'success' | 'danger' | 'warning' | 'info' | 'textMuted';
/** A role of the palette, or a brand's own "#RRGGBB" colour that no theme changes (the messenger's green). */
export type ButtonTone = ButtonRole | `#${string}`;

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * filled: white label on the tone (accent unless given); the main action of a screen.
   * outlined: on the card colour inside a border; with a tone, label, icon and border are in it, without one the
   *   label is in the text colour and the icon in accent.
   * tinted: label and icon in the tone (accent unless given) on a pale fill of it, with a half-tone border.
   * text: the label alone in the tone (accent unless given), for light actions.
   */
  variant?: 'filled' | 'outlined' | 'tinted' | 'text';
  tone?: ButtonTone;
  icon?: IconName;
  /** Where the icon stands; 'end' for arrows that lead on. */
  iconPosition?: 'start' | 'end';
  /**
   * The button's action runs: disabled, drawn at half opacity, and a small busy indicator stands in place of
   * its label (and icon).
   */
  busy?: boolean;
  /** While busy, the indicator takes only the icon's place and the label stays. */
  busyKeepsLabel?: boolean;
  /** Disabled buttons are drawn at half opacity too. */
  disabled?: boolean;
  /** For screen readers, when the label alone does not say what the button does. */
  accessibilityLabel?: string;
  /** Layout only (margins, alignment, flex); colours come from variant and tone. */
  style?: StyleProp<ViewStyle>;
};

const ICON_SIZE = 20;

type Look = { background: string; border: string; label: string; icon: string };

function lookOf(variant: NonNullable<ButtonProps['variant']>, tone: ButtonTone | undefined, colors: Palette): Look {
  const toneColour = (fallback: ButtonRole) => {
    const chosen = tone ?? fallback;
    return chosen.startsWith('#') ? chosen : colors[chosen as ButtonRole];
  };
  switch (variant) {
    case 'filled': {
      const fill = toneColour('accent');
      // The neutral fill is light in the dark theme, where white on it is too faint: the card colour, white in the
      // light theme, reads on it in both.
      const ink = tone === 'textMuted' ? colors.card : colors.white;
      return { background: fill, border: fill, label: ink, icon: ink };
    }
    case 'outlined': {
      if (tone === undefined) return { background: colors.card, border: colors.border, label: colors.text, icon: colors.accent };
      const colour = toneColour('accent');
      return { background: colors.card, border: colour, label: colour, icon: colour };
    }
    case 'tinted': {
      const colour = toneColour('accent');
      return { background: withAlpha(colour, 0.09), border: withAlpha(colour, 0.5), label: colour, icon: colour };
    }
    case 'text': {
      const colour = toneColour('accent');
      return { background: 'transparent', border: 'transparent', label: colour, icon: colour };
    }
  }
}

export function Button(props: ButtonProps) {
  const { label, onPress, variant = 'filled', tone, icon, iconPosition = 'start', busy = false } = props;
  const { busyKeepsLabel = false, disabled = false, accessibilityLabel, style } = props;
  const { colors } = useTheme();
  const look = lookOf(variant, tone, colors);
  const inactive = busy || disabled;

  const spinner = <ActivityIndicator size="small" color={look.icon} />;
  const iconView = icon ? <Ionicons name={icon} size={ICON_SIZE} color={look.icon} /> : null;
  const leading = busy ? spinner : iconView;
  const content =
    busy && !busyKeepsLabel ? (
      spinner
    ) : (
      <View style={styles.content}>
        {iconPosition === 'start' ? leading : null}
        <Text style={[styles.label, { color: look.label }]}>{label}</Text>
        {iconPosition === 'end' ? leading : null}
      </View>
    );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        variant === 'text' ? styles.textButton : styles.button,
        { backgroundColor: look.background, borderColor: look.border },
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontWeight: '600', textAlign: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
