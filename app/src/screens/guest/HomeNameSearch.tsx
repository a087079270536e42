import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { makeSuggester, type SearchableName } from './guestSearch';

type Props = {
  names: readonly SearchableName[];
  searching: boolean;
  // Called with a trimmed, non-empty name.
  onSearch: (name: string) => void;
};

// Home's name search: the field, its suggestions and the search button. The query lives here, so a keystroke
// redraws this card alone and not the page around it.
export const HomeNameSearch = memo(function HomeNameSearch({ names, searching, onSearch }: Props) {
  const styles = useStyles(makeStyles);
  const [query, setQuery] = useState('');
  const [suggestionsHidden, setSuggestionsHidden] = useState(false);

  // Remembers the last keystroke's scan, so typing on reads only what still matches.
  const suggest = useMemo(() => makeSuggester(names), [names]);
  const suggestions = useMemo(() => (suggestionsHidden ? [] : suggest(query)), [suggest, query, suggestionsHidden]);
  const queryIsEmpty = query.trim() === '';

  const handleSearch = useCallback(
    (text: string) => {
      const name = text.trim();
      if (name !== '') onSearch(name);
    },
    [onSearch],
  );

  const handleQueryChange = useCallback((text: string) => {
    setQuery(text);
    setSuggestionsHidden(false);
  }, []);

  const handleClearQuery = useCallback(() => {
    setQuery('');
    setSuggestionsHidden(false);
  }, []);

  const handleChooseSuggestion = useCallback(
    (name: string) => {
      setQuery(name);
      setSuggestionsHidden(true);
      handleSearch(name);
    },
    [handleSearch],
  );

  return (
    <Card style={styles.searchCard}>
      <Text style={styles.searchLabel}>Digite seu nome para encontrar seu convite</Text>
      <TextField
        icon="search"
        value={query}
        onChangeText={handleQueryChange}
        placeholder="Ex: Maria Silva"
        autoCapitalize="words"
        returnKeyType="search"
        onSubmitEditing={() => handleSearch(query)}
        accessibilityLabel="Seu nome"
        onClear={handleClearQuery}
        clearLabel="Limpar nome"
      />

      {suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          {suggestions.map((name, index) => (
            // Two guests may share a name.
            <SuggestionRow key={`${index}-${name}`} name={name} divided={index > 0} onChoose={handleChooseSuggestion} />
          ))}
        </View>
      ) : null}

      <Button label="Buscar meu convite" busy={searching} disabled={queryIsEmpty} onPress={() => handleSearch(query)} />
    </Card>
  );
});

type SuggestionRowProps = {
  name: string;
  divided: boolean;
  onChoose: (name: string) => void;
};

// A row that still shows the same name is left alone while the guest keeps typing.
const SuggestionRow = memo(function SuggestionRow({ name, divided, onChoose }: SuggestionRowProps) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Pressable accessibilityRole="button" style={[styles.suggestion, divided && styles.rowDivider]} onPress={() => onChoose(name)}>
      <Feather name="user" size={16} color={colors.textMuted} />
      <Text style={styles.suggestionText}>{name}</Text>
    </Pressable>
  );
});

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    searchCard: { gap: spacing.md },
    searchLabel: { fontSize: typography.sizes.md, color: colors.text, textAlign: 'center' },
    suggestions: {
      borderWidth: 1,
      borderColor: colors.borderLight,
      borderRadius: radius.md,
      backgroundColor: colors.card,
      overflow: 'hidden',
    },
    suggestion: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.md,
    },
    rowDivider: { borderTopWidth: 1, borderTopColor: colors.borderLight },
    suggestionText: { flex: 1, fontSize: typography.sizes.md, color: colors.text },
  });
}
