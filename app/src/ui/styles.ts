import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';

import { radius, spacing, useTheme, type Palette } from '../shell/theme';

/**
 * The screen's style table for the current palette, rebuilt only when the theme changes. Pass a function
 * declared at module level (`function makeStyles(colors: Palette) { return StyleSheet.create({ … }) }`), so its
 * identity stays the same between renders.
 */
export function useStyles<Styles>(makeStyles: (colors: Palette) => Styles): Styles {
  const { colors } = useTheme();
  return useMemo(() => makeStyles(colors), [makeStyles, colors]);
}

const sixDigitColour = /^#[0-9a-f]{6}$/i;

/**
 * A pale version of a palette colour ("#RRGGBB") for badges, chips, icon discs and tracks: the colour with
 * `opacity` (0 to 1) written as two hexadecimal alpha digits, e.g. withAlpha('#C6A96B', 0.5) is "#C6A96B80".
 */
export function withAlpha(colour: string, opacity: number): string {
  if (!sixDigitColour.test(colour)) throw new Error(`withAlpha needs a #RRGGBB colour, got ${colour}`);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${colour}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** A list's row: its content in a line inside a bordered block on the card colour. Spread into a style table. */
export function listRowStyle(colors: Palette): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  };
}
