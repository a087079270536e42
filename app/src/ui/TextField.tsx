import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { radius, spacing, typography, useTheme, type Palette } from '../shell/theme';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  // Drawn before the text in the muted colour.
  icon?: ComponentProps<typeof Ionicons>['name'];
  // A control after the text.
  trailing?: ReactNode;
  // Given, a clear button (named by clearLabel) follows the text while there is any.
  onClear?: () => void;
  clearLabel?: string;
  // How tall a multi-line field starts; it grows with its text.
  minHeight?: number;
};

// A text field on the surface colour inside a rounded border, placeholder in the light text colour.
// The border turns accent while the field has focus.
export function TextField(props: Props) {
  const { icon, trailing, onClear, clearLabel = 'Limpar', minHeight, multiline, onFocus, onBlur, ...inputProps } = props;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [focused, setFocused] = useState(false);

  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      {icon ? <Ionicons name={icon} size={18} color={colors.textMuted} /> : null}
      <TextInput
        {...inputProps}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        placeholderTextColor={colors.textLight}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, minHeight !== undefined && { minHeight }]}
      />
      {onClear && inputProps.value ? (
        <Pressable accessibilityRole="button" accessibilityLabel={clearLabel} hitSlop={spacing.sm} onPress={onClear} style={frame.clearButton}>
          <Ionicons name="close-circle-outline" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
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
    boxFocused: { borderColor: colors.accent },
    input: {
      flex: 1,
      // A browser's input is as wide as twenty letters unless allowed to shrink: two fields side by side would
      // be wider than a phone.
      minWidth: 0,
      paddingVertical: spacing.md,
      fontSize: typography.sizes.md,
      color: colors.text,
      // The browser's own square focus ring would cut across the rounded box; the box shows focus instead.
      ...(Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : null),
    },
  });
}

const frame = StyleSheet.create({
  // 44 square for the finger around the 18 drawn, taking no more room than the icon (the browser has no hitSlop).
  clearButton: { width: 44, height: 44, marginHorizontal: -13, alignItems: 'center', justifyContent: 'center' },
});
