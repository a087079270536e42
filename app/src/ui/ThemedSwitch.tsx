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
export function ThemedSwitch({ value, tone = 'accent', onValueChange, ...switchProps }: Props) {
  const { colors } = useTheme();
  const onColour = colors[tone];
  const thumbColor = value ? onColour : colors.white;
  const onWeb = Platform.OS === 'web';
  const control = (
    <PlatformSwitch
      {...switchProps}
      value={value}
      // In the browser the frame below reports every tap, the switch's own included: the click reaches both.
      onValueChange={onWeb ? leaveToFrame : onValueChange}
      trackColor={{ false: colors.border, true: withAlpha(onColour, 0.5) }}
      thumbColor={thumbColor}
      ios_backgroundColor={colors.border}
      {...(onWeb ? { activeThumbColor: thumbColor } : null)}
    />
  );
  if (!onWeb) return control;
  // The browser's switch is 40 × 20 and takes taps on itself only: a margin around it, hidden from screen readers
  // and taking no room, takes them too. A click on the switch (a tap, a key, a screen reader) bubbles to it, so it
  // reports each one once, with the new value.
  return (
    <Pressable
      accessible={false}
      focusable={false}
      disabled={switchProps.disabled}
      onPress={() => onValueChange?.(!value)}
      style={frame.hitArea}
    >
      {control}
    </Pressable>
  );
}

function leaveToFrame() {}

const frame = StyleSheet.create({
  hitArea: { paddingVertical: 12, paddingHorizontal: 2, marginVertical: -12, marginHorizontal: -2, cursor: 'pointer' },
});
