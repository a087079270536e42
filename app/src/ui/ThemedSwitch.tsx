import type { ComponentType } from 'react';
import { Platform, Switch, type ColorValue, type SwitchProps } from 'react-native';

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
  return (
    <PlatformSwitch
      {...switchProps}
      value={value}
      trackColor={{ false: colors.border, true: withAlpha(onColour, 0.5) }}
      thumbColor={thumbColor}
      ios_backgroundColor={colors.border}
      {...(Platform.OS === 'web' ? { activeThumbColor: thumbColor } : null)}
    />
  );
}
