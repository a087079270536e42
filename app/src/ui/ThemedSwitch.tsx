import type { ComponentType } from 'react';
import { Platform, Switch, type ColorValue, type SwitchProps } from 'react-native';

import { useTheme } from '../shell/theme';
import { withAlpha } from './styles';

// react-native-web ignores thumbColor while a switch is on and paints its own teal thumb unless it gets
// activeThumbColor.
const PlatformSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: ColorValue }>;

type Props = Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'>;

// A switch in the accent colour when on; off, its thumb stays light so it shows on the dark theme's track too.
export function ThemedSwitch({ value, ...switchProps }: Props) {
  const { colors } = useTheme();
  const thumbColor = value ? colors.accent : colors.white;
  return (
    <PlatformSwitch
      {...switchProps}
      value={value}
      trackColor={{ false: colors.border, true: withAlpha(colors.accent, 0.5) }}
      thumbColor={thumbColor}
      ios_backgroundColor={colors.border}
      {...(Platform.OS === 'web' ? { activeThumbColor: thumbColor } : null)}
    />
  );
}
