import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { radius, shadows, useTheme, type Palette } from '../shell/theme';

// The round arrow at the top of a page that draws its own header inside its scrolling content.
export function BackButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={12} onPress={onPress} style={styles.button}>
      <Feather name="arrow-left" size={22} color={colors.text} />
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    button: {
      alignSelf: 'flex-start',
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
