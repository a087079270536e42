import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { radius } from '../shell/theme';
import type { IconName } from './icons';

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
};

// An icon alone as a button, with a hit area of 44 points whatever the icon's size.
export function IconButton({ icon, label, onPress, color, busy = false, fill, size = 22 }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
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
  disc: { borderRadius: radius.full, padding: 6, overflow: 'hidden' },
  pressed: { opacity: 0.6 },
});
