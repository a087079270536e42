import { StyleSheet, View } from 'react-native';

import { spacing } from '../shell/theme';
import { IconDisc } from './IconDisc';
import type { IconName } from './icons';
import { useStyles } from './styles';
import { Text } from './Text';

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
      <IconDisc icon={icon} color={color} ringOpacity={0.3} style={styles.disc} />
      <Text preset="title" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text preset="muted" style={styles.centred}>
        {subtitle}
      </Text>
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({
    heading: { alignItems: 'center', gap: spacing.xs, marginVertical: spacing.lg },
    disc: { marginBottom: spacing.sm },
    title: { fontStyle: 'italic', textAlign: 'center' },
    centred: { textAlign: 'center' },
  });
}
