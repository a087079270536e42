import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { radius, useTheme } from '../shell/theme';
import type { ButtonRole } from './Button';
import type { IconName } from './icons';
import { withAlpha } from './styles';

type Props = {
  icon: IconName;
  /** What the button does, for screen readers ("Remover foto de Ana"). */
  accessibilityLabel: string;
  onPress: () => void;
  tone?: ButtonRole;
  /** The icon on a pale fill of its tone instead of on nothing. */
  tinted?: boolean;
  /** A small busy indicator in place of the icon; taps are ignored. */
  busy?: boolean;
  disabled?: boolean;
  /** Layout only (flex, margins). */
  style?: StyleProp<ViewStyle>;
};

// A button that is only an icon (trash, download), at least 44 points square.
export function IconButton({ icon, accessibilityLabel, onPress, tone = 'accent', tinted = false, busy = false, disabled = false, style }: Props) {
  const { colors } = useTheme();
  const colour = colors[tone];
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tinted && { backgroundColor: withAlpha(colour, 0.12) },
        disabled && !busy && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={colour} /> : <Ionicons name={icon} size={20} color={colour} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
