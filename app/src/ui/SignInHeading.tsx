import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, typography, type Palette } from '../shell/theme';
import type { IconName } from './icons';
import { useStyles, withAlpha } from './styles';

type Props = {
  icon: IconName;
  /** A colour of the palette, for the badge and its icon. */
  color: string;
  title: string;
  subtitle: string;
};

// The top of a sign-in screen: an icon in a round badge, the title and who the door is for.
export function SignInHeading({ icon, color, title, subtitle }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.heading}>
      <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.3) }]}>
        <Ionicons name={icon} size={36} color={color} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    heading: { alignItems: 'center', gap: spacing.xs, marginVertical: spacing.lg },
    badge: {
      width: 80,
      height: 80,
      borderRadius: radius.full,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.sm,
    },
    title: {
      fontFamily: typography.fonts.serif,
      fontStyle: 'italic',
      fontSize: typography.sizes.xxl,
      color: colors.text,
      textAlign: 'center',
    },
    subtitle: { fontSize: typography.sizes.sm, color: colors.textMuted, textAlign: 'center' },
  });
}
