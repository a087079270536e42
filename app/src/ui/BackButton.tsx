import { StyleSheet } from 'react-native';

import { RoundIconButton } from './RoundIconButton';

// The round arrow at the top of a page that draws its own header, at the start of its line.
export function BackButton({ onPress }: { onPress: () => void }) {
  return <RoundIconButton icon="arrow-back" label="Voltar" onPress={onPress} style={styles.start} />;
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
