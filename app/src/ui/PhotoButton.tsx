import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet } from 'react-native';

import { radius, spacing, useTheme, type Palette } from '../shell/theme';
import { useStyles } from './styles';
import { Text } from './Text';

const THUMBNAIL_SIZE = 40;

type Props = {
  /** The picture shown as a small thumbnail; without one an image icon stands there. */
  imageUri: string | null;
  label: string;
  onPress: () => void;
};

// The button of a form that chooses a picture, showing the one it holds.
export function PhotoButton({ imageUri, label, onPress }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {imageUri ? (
        <Image source={{ uri: imageUri }} style={styles.thumbnail} accessibilityIgnoresInvertColors />
      ) : (
        <Ionicons name="image-outline" size={22} color={colors.accent} />
      )}
      <Text>{label}</Text>
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 48,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.md,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.85 },
    thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: radius.sm },
  });
}
