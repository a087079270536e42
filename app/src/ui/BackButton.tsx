import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, shadows, useTheme, type Palette } from '../shell/theme';

// The round arrow at the top of a page that draws its own header inside its scrolling content. The circle is
// 40 wide; the pressable area around it is 44 and takes no more room (the browser has no hitSlop).
export function BackButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={12} onPress={onPress} style={frame.hitArea}>
      <View style={styles.circle}>
        <Ionicons name="arrow-back" size={22} color={colors.text} />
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
  hitArea: { alignSelf: 'flex-start', width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center' },
});
