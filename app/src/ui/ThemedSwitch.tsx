import type { ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Switch, type ColorValue, type SwitchProps } from 'react-native';

import { useTheme } from '../shell/theme';
import { withAlpha } from './styles';

// react-native-web ignores thumbColor while a switch is on and paints its own teal thumb unless it gets
// activeThumbColor.
const PlatformSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: ColorValue }>;

type Props = Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'> & {
  /** The colour when on; danger for a switch that takes something away from guests (maintenance). */
  tone?: 'accent' | 'danger';
};

// A switch in the accent colour when on; off, its thumb stays light so it shows on the dark theme's track too.
export function ThemedSwitch({ value, tone = 'accent', ...switchProps }: Props) {
  const { colors } = useTheme();
  const onColour = colors[tone];
  const thumbColor = value ? onColour : colors.white;
  const control = (
    <PlatformSwitch
      {...switchProps}
      value={value}
      trackColor={{ false: colors.border, true: withAlpha(onColour, 0.5) }}
      thumbColor={thumbColor}
      ios_backgroundColor={colors.border}
      {...(Platform.OS === 'web' ? { activeThumbColor: thumbColor } : null)}
    />
  );
  if (Platform.OS !== 'web') return control;
  // The browser's switch is 40 × 20 and takes taps on itself only: a margin around it, hidden from screen readers
  // and taking no room, takes them too. A tap on the switch reaches both and both set the same value.
  const { disabled, onValueChange } = switchProps;
  return (
    <Pressable accessible={false} focusable={false} disabled={disabled} onPress={() => onValueChange?.(!value)} style={frame.hitArea}>
      {control}
    </Pressable>
  );
}

const frame = StyleSheet.create({
  hitArea: { paddingVertical: 12, paddingHorizontal: 2, marginVertical: -12, marginHorizontal: -2, cursor: 'pointer' },
});
