import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { createPreset, deletePreset, listPresets } from '../../service/admin';
import type { Preset } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { IconButton } from '../../ui/IconButton';
import { Screen } from '../../ui/Screen';
import { listRowStyle, useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useConfirmedRemoval } from '../../ui/useConfirmedRemoval';
import { useLoad } from '../../ui/useLoad';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Presets'>;

const noPresets: Preset[] = [];

/** The body as plain text: every markup tag becomes one space; the stored body keeps its tags. */
function withoutTags(body: string): string {
  return body.replace(/<[^>]+>/g, ' ');
}

export function PresetsScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  // A failed load keeps the list as it was, without a word.
  const list = useLoad(listPresets);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');

  const presets = list.data?.presets ?? noPresets;
  const { reload } = list;

  const [handleCreate, creating] = useAction(
    async () => {
      if (title.trim() === '' || body.trim() === '') {
        showAlert('Atenção', 'Preencha título e mensagem.');
        return;
      }
      await createPreset(title, body);
      setTitle('');
      setBody('');
      void reload();
    },
    { failureMessage: 'Não foi possível criar o preset.' },
  );

  const handleDelete = useConfirmedRemoval<Preset>({
    title: 'Remover preset',
    question: (preset) => `Remover "${preset.title}"?`,
    remove: (preset) => deletePreset(preset.id),
    reload,
  });

  function renderPreset(preset: Preset) {
    return (
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text preset="heading" style={styles.presetTitle}>{preset.title}</Text>
          <Text preset="muted" numberOfLines={3}>
            {withoutTags(preset.body)}
          </Text>
        </View>
        <IconButton icon="trash-outline" label={`Remover ${preset.title}`} color={colors.danger} onPress={() => handleDelete(preset)} />
      </View>
    );
  }

  return (
    <Screen
      layout="list"
      header={{ title: 'Presets de Texto', control: 'close', onBack: () => navigation.goBack() }}
      loading={list.loading}
      items={presets}
      keyOf={(preset) => String(preset.id)}
      renderItem={renderPreset}
      empty={<Text tone="textMuted" style={styles.empty}>Nenhum preset criado ainda.</Text>}
    >
      <Card style={styles.card}>
        <Text preset="heading" style={styles.sectionTitle}>Novo preset</Text>
        <TextField value={title} onChangeText={setTitle} placeholder="Título" accessibilityLabel="Título" />
        <TextField value={body} onChangeText={setBody} placeholder="Mensagem..." accessibilityLabel="Mensagem" multiline minHeight={100} />
        <Button label="Criar preset" busy={creating} onPress={() => void handleCreate()} />
      </Card>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    card: { gap: spacing.md },
    sectionTitle: { fontWeight: '600' },
    row: listRowStyle(colors),
    rowText: { flex: 1, gap: spacing.xs },
    presetTitle: { fontSize: typography.sizes.md },
    empty: { textAlign: 'center', paddingVertical: spacing.lg },
  });
}
