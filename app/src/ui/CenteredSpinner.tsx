import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../shell/theme';

// The large accent spinner of a first load, centred on the screen's background.
export function CenteredSpinner() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
