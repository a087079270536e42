import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';

type Props = {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  // Text, icon and border colour; the palette's text colour when not given.
  tone?: string;
  // outline: border in the tone; tinted: pale fill and half-tone border; paleOutline: half-tone border only.
  look?: 'outline' | 'tinted' | 'paleOutline';
  disabled?: boolean;
  // While busy the button is disabled at half opacity with a small spinner where the icon (or everything) was.
  busy?: boolean;
  busyReplaces?: 'icon' | 'all';
  trailingIcon?: ReactNode;
};

// The outlined action buttons of the invitation page.
export function InvitationButton(props: Props) {
  const { label, icon, onPress, tone, look = 'outline', disabled = false, busy = false, busyReplaces = 'icon', trailingIcon } = props;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const color = tone ?? colors.text;
  const spinner = <ActivityIndicator size="small" color={color} />;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={[
        styles.button,
        tone ? { borderColor: look === 'outline' ? tone : `${tone}80` } : null,
        tone && look === 'tinted' ? { backgroundColor: `${tone}18` } : null,
        busy && styles.busy,
      ]}
    >
      {busy && busyReplaces === 'all' ? (
        spinner
      ) : (
        <View style={styles.content}>
          {busy ? spinner : icon}
          <Text style={[styles.label, { color }]}>{label}</Text>
          {trailingIcon}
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
    busy: { opacity: 0.5 },
  });
}
