import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, spacing, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { makeSuggester, type SearchableName } from './guestSearch';
import { Text } from '../../ui/Text';

type Props = {
  names: readonly SearchableName[];
  searching: boolean;
  // Called with a trimmed, non-empty name.
  onSearch: (name: string) => void;
};

// Home's name search: the field, its suggestions and the search button. The query lives here, so a keystroke
// redraws this card alone and not the page around it; the suggestions follow a deferred copy of it, so the
// field shows the keystroke first and the list catches up in the time left.
export const HomeNameSearch = memo(function HomeNameSearch({ names, searching, onSearch }: Props) {
  const styles = useStyles(makeStyles);
  const [query, setQuery] = useState('');
  const [suggestionsHidden, setSuggestionsHidden] = useState(false);

  // Remembers the last keystroke's scan, so typing on reads only what still matches.
  const suggest = useMemo(() => makeSuggester(names), [names]);
  const listedQuery = useDeferredValue(query);
  const suggestions = useMemo(
    () => (suggestionsHidden ? NO_SUGGESTIONS : suggest(listedQuery)),
    [suggest, listedQuery, suggestionsHidden],
  );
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
        icon="search-outline"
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

      <SuggestionList names={suggestions} onChoose={handleChooseSuggestion} />

      <Button label="Buscar meu convite" busy={searching} disabled={queryIsEmpty} onPress={() => handleSearch(query)} />
    </Card>
  );
});

const NO_SUGGESTIONS: string[] = [];

type SuggestionListProps = {
  names: readonly string[];
  onChoose: (name: string) => void;
};

// Drawn again only when the names change (the suggester hands out the same array otherwise); rows are keyed by
// name, so a row that stays keeps its place when others come or go.
const SuggestionList = memo(function SuggestionList({ names, onChoose }: SuggestionListProps) {
  const styles = useStyles(makeStyles);
  if (names.length === 0) return null;
  const seen = new Map<string, number>();
  return (
    <View style={styles.suggestions}>
      {names.map((name, index) => {
        // Two guests may share a name.
        const repeat = seen.get(name) ?? 0;
        seen.set(name, repeat + 1);
        return <SuggestionRow key={repeat === 0 ? name : `${name}#${repeat}`} name={name} divided={index > 0} onChoose={onChoose} />;
      })}
    </View>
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
      <Ionicons name="person-outline" size={16} color={colors.textMuted} />
      <Text style={styles.suggestionText}>{name}</Text>
    </Pressable>
  );
});

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    searchCard: { gap: spacing.md },
    searchLabel: { textAlign: 'center' },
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
    suggestionText: { flex: 1 },
  });
}
