import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { radius } from '../shell/theme';
import type { IconName } from './icons';
import { withAlpha } from './styles';

type Props = {
  icon: IconName;
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  /** A colour of the palette. */
  color: string;
  /** A small busy indicator stands in place of the icon and presses are ignored. */
  busy?: boolean;
  /** A filled circle of this colour behind a white icon (the add button of a list). */
  fill?: string;
  size?: number;
  /** A pale fill of the colour behind the icon, over the whole button (the gallery tile's buttons). */
  tinted?: boolean;
  /** Layout only (flex, margins). */
  style?: StyleProp<ViewStyle>;
};

// An icon alone as a button, with a hit area of 44 points whatever the icon's size.
export function IconButton({ icon, label, onPress, color, busy = false, fill, size = 22, tinted = false, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tinted && [styles.tinted, { backgroundColor: withAlpha(color, 0.12) }],
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : fill ? (
        <Ionicons name={icon} size={size} color={color} style={[styles.disc, { backgroundColor: fill }]} />
      ) : (
        <Ionicons name={icon} size={size} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tinted: { borderRadius: radius.sm },
  disc: { borderRadius: radius.full, padding: 6, overflow: 'hidden' },
  pressed: { opacity: 0.6 },
});
