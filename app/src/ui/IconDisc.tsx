import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius } from '../shell/theme';
import type { IconName } from './icons';
import { withAlpha } from './styles';

type Props = {
  icon: IconName;
  /** A colour of the palette: the icon, its pale fill and its ring. */
  color: string;
  /** How strong the ring is, 0 to 1. */
  ringOpacity?: number;
  /** Layout only (margins). */
  style?: StyleProp<ViewStyle>;
};

// The large icon in a ringed disc that heads a notice or a sign-in screen.
export function IconDisc({ icon, color, ringOpacity = 1, style }: Props) {
  return (
    <View style={[styles.disc, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, ringOpacity) }, style]}>
      <Ionicons name={icon} size={36} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 80,
    height: 80,
    borderRadius: radius.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
