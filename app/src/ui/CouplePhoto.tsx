import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { radius, spacing, useTheme, type Palette } from '../shell/theme';

type Props = {
  // The resolved photo address, or null when the couple has none.
  uri: string | null;
  size: number;
  // What stands in without a photo: the heart on guest screens, a camera where the couple picks one.
  placeholderIcon?: 'heart-outline' | 'camera-outline';
};

// The couple's round photo inside an accent ring; an icon stands in when there is no photo or it fails to load.
export function CouplePhoto({ uri, size, placeholderIcon = 'heart-outline' }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const photoSize = { width: size, height: size };

  return (
    <View style={styles.ring}>
      {uri !== null && uri !== failedUri ? (
        <Image
          source={{ uri }}
          style={[styles.photo, photoSize]}
          accessibilityRole="image"
          accessibilityLabel="Foto do casal"
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <View style={[styles.photo, photoSize, styles.placeholder]}>
          <Ionicons name={placeholderIcon} size={Math.round(size * 0.36)} color={colors.accent} />
        </View>
      )}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    ring: { padding: spacing.xs, borderRadius: radius.full, borderWidth: 2, borderColor: colors.accent },
    photo: { borderRadius: radius.full },
    placeholder: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  });
}
