import { Feather } from '@expo/vector-icons';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { radius, spacing, typography, useTheme, type Palette } from '../shell/theme';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  // Drawn before the text in the muted colour.
  icon?: ComponentProps<typeof Feather>['name'];
  // A control after the text, such as a clear button.
  trailing?: ReactNode;
  // How tall a multi-line field starts; it grows with its text.
  minHeight?: number;
};

// A text field on the surface colour inside a rounded border, placeholder in the light text colour.
export function TextField({ icon, trailing, minHeight, multiline, ...inputProps }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  return (
    <View style={styles.box}>
      {icon ? <Feather name={icon} size={18} color={colors.textMuted} /> : null}
      <TextInput
        {...inputProps}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        placeholderTextColor={colors.textLight}
        style={[styles.input, minHeight !== undefined && { minHeight }]}
      />
      {trailing}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radius.md,
      backgroundColor: colors.surface,
      paddingHorizontal: spacing.md,
    },
    input: { flex: 1, paddingVertical: spacing.md, fontSize: typography.sizes.md, color: colors.text },
  });
}
