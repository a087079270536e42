import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, typography, useTheme, type Palette } from '../shell/theme';

type Props = {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  // Text, icon and border colour; the palette's text colour when not given.
  tone?: string;
  // outline: border in the tone; tinted: pale fill and half-tone border; paleOutline: half-tone border only.
  look?: 'outline' | 'tinted' | 'paleOutline';
  // Busy or disabled, the button is dimmed to half opacity; while busy a small spinner stands where the icon
  // (or, with busyReplaces "all", the whole content) was.
  disabled?: boolean;
  busy?: boolean;
  busyReplaces?: 'icon' | 'all';
};

// The secondary buttons on the card colour: an icon and a label inside a border.
export function OutlineButton(props: Props) {
  const { label, icon, onPress, tone, look = 'outline', disabled = false, busy = false, busyReplaces = 'icon' } = props;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const color = tone ?? colors.text;
  const inactive = disabled || busy;
  const spinner = <ActivityIndicator size="small" color={color} />;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={[
        styles.button,
        tone ? { borderColor: look === 'outline' ? tone : `${tone}80` } : null,
        tone && look === 'tinted' ? { backgroundColor: `${tone}18` } : null,
        inactive && styles.inactive,
      ]}
    >
      {busy && busyReplaces === 'all' ? (
        spinner
      ) : (
        <View style={styles.content}>
          {busy ? spinner : icon}
          <Text style={[styles.label, { color }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    button: {
      minHeight: 50,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
      paddingHorizontal: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    label: { fontSize: typography.sizes.md, fontWeight: '600' },
    inactive: { opacity: 0.5 },
  });
}
