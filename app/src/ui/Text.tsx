import { StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { typography, type Palette } from '../shell/theme';
import { useStyles } from './styles';

/**
 * The app's text in a few presets: `title` (a screen's serif title), `heading` (a card's or block's heading),
 * `body` (running text), `muted` (hints and secondary lines), `label` (a field's or row's name). `tone` takes
 * another palette colour; `style` adds only what a place needs beyond its preset (alignment, spacing, weight).
 */
export type TextPreset = 'title' | 'heading' | 'body' | 'muted' | 'label';

type Props = TextProps & {
  preset?: TextPreset;
  tone?: keyof Palette;
};

export function Text({ preset = 'body', tone, style, ...textProps }: Props) {
  const styles = useStyles(makeStyles);
  const colour = useStyles(makeTones);
  return <NativeText {...textProps} style={[styles[preset], tone ? colour[tone] : null, style]} />;
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    title: { fontFamily: typography.fonts.serif, fontSize: typography.sizes.xxl, color: colors.text },
    heading: { fontSize: typography.sizes.lg, fontWeight: '700', color: colors.text },
    body: { fontSize: typography.sizes.md, color: colors.text },
    muted: { fontSize: typography.sizes.sm, color: colors.textMuted },
    label: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.text },
  });
}

function makeTones(colors: Palette) {
  return Object.fromEntries(Object.entries(colors).map(([name, value]) => [name, { color: value }])) as Record<
    keyof Palette,
    { color: string }
  >;
}
