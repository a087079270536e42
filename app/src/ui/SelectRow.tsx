import { ScrollView, StyleSheet, View } from 'react-native';

import { spacing } from '../shell/theme';
import { Chip } from './Chip';
import { useStyles } from './styles';
import { Text } from './Text';

type Props<Option extends string> = {
  label: string;
  options: readonly Option[];
  /** The chosen option; a value that is none of the options leaves every chip unselected. */
  value: string | null;
  onSelect: (option: Option) => void;
  /** The words a chip shows for its option; the option itself is what `onSelect` gets. */
  labelOf: (option: Option) => string;
};

// A labelled row of choice chips that scrolls sideways.
export function SelectRow<Option extends string>({ label, options, value, onSelect, labelOf }: Props<Option>) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.field} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text preset="label" tone="textMuted">
        {label}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {options.map((option) => (
          <Chip key={option} label={labelOf(option)} selected={option === value} onPress={() => onSelect(option)} />
        ))}
      </ScrollView>
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({
    field: { gap: spacing.sm },
    chips: { gap: spacing.sm, paddingVertical: spacing.xs },
  });
}
