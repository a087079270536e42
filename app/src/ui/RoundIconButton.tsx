import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, shadows, useTheme, type Palette } from '../shell/theme';
import type { IconName } from './icons';
import { useStyles } from './styles';

type Props = {
  icon: IconName;
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  /** Layout only (alignment, margins). */
  style?: StyleProp<ViewStyle>;
};

// A round icon on a card-coloured disc, for a page that draws its own header inside its scrolling content. The
// circle is 40 wide; the pressable area around it is 44 and takes no more room (the browser has no hitSlop).
export function RoundIconButton({ icon, label, onPress, style }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [frame.hitArea, pressed && frame.pressed, style]}
    >
      <View style={styles.circle}>
        <Ionicons name={icon} size={22} color={colors.text} />
      </View>
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    circle: {
      width: 40,
      height: 40,
      borderRadius: radius.full,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      ...shadows.sm,
    },
  });
}

const frame = StyleSheet.create({
  hitArea: { width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
