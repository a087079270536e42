import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../../platform/alerts';
import { shareWrittenFile } from '../../../platform/fileShare';
import { shareOrCopyText } from '../../../platform/sharing';
import type { HeadCount } from '../../../service/records';
import { exportHeadCountCsv, getHeadCount } from '../../../service/rsvpTools';
import { useSession } from '../../../shell/AuthProvider';
import type { ScreenProps } from '../../../shell/routes';
import { spacing, typography, type Palette } from '../../../shell/theme';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { Screen } from '../../../ui/Screen';
import { useStyles } from '../../../ui/styles';
import { useAction } from '../../../ui/useAction';
import { useLoad } from '../../../ui/useLoad';
import {
  confirmedBreakdown,
  groupLabel,
  headCountShareText,
  pendingRangeText,
  peopleText,
  sideLabel,
} from './headCountText';
import { Text } from '../../../ui/Text';

type Props = ScreenProps<'HeadCount'>;

const CSV_MIME_TYPE = 'text/comma-separated-values';

// Wrapped, so that "the service does not count" (null) stays apart from "nothing loaded yet".
async function loadHeadCount(): Promise<{ count: HeadCount | null }> {
  return { count: await getHeadCount() };
}

export function HeadCountScreen({ navigation, route }: Props) {
  const styles = useStyles(makeStyles);
  const { isHelper } = useSession();
  const coupleNames = route.params?.coupleNames ?? null;
  const [copied, setCopied] = useState(false);

  // Answers keep arriving in the last weeks, so every visit counts again.
  const { data, loading, refreshing, reload } = useLoad(loadHeadCount, {
    reloadOnFocus: true,
    onError: () => showAlert('Erro', 'Não foi possível carregar a contagem. Verifique a conexão.'),
  });
  const count = data?.count ?? null;

  const [handleShare, sharing] = useAction(
    async () => {
      if (!count) return;
      setCopied((await shareOrCopyText(headCountShareText(count, coupleNames))) === 'copied');
    },
    { failureMessage: 'Não foi possível compartilhar a contagem.' },
  );

  const [handleSpreadsheet, exporting] = useAction(
    async () => {
      const outcome = await shareWrittenFile({
        fileName: 'buffet.csv',
        text: await exportHeadCountCsv(),
        mimeType: CSV_MIME_TYPE,
        dialogTitle: 'Contagem para o buffet',
      });
      if (outcome.kind === 'saved') showAlert('Arquivo salvo', `Arquivo salvo em: ${outcome.path}`);
    },
    { failureMessage: 'Não foi possível gerar a planilha.' },
  );

  const confirmedText = count
    ? `${count.confirmed_people} ${count.confirmed_people === 1 ? 'pessoa confirmada' : 'pessoas confirmadas'}`
    : '';
  const header = { title: 'Contagem para o buffet', onBack: () => navigation.goBack() };

  // The first load failed (its alert said so), or the service does not count.
  if (!loading && !count) {
    return (
      <Screen header={header} onRefresh={() => void reload()} refreshing={refreshing}>
        <EmptyState
          icon="restaurant-outline"
          text={data ? 'Este serviço não faz a contagem para o buffet.' : 'Não foi possível carregar a contagem.'}
          hint="Puxe para baixo para tentar de novo."
        />
      </Screen>
    );
  }

  return (
    <Screen header={header} loading={loading} onRefresh={() => void reload()} refreshing={refreshing}>
      {count ? (
        <>
          <Card>
            <View style={styles.totalCard} accessible accessibilityLabel={`${confirmedText}, ${confirmedBreakdown(count)}`}>
              <Text preset="heading" tone="success" style={styles.totalValue}>{count.confirmed_people}</Text>
              <Text style={styles.totalLabel}>{confirmedText.replace(/^\d+ /, '')}</Text>
              <Text preset="muted">{confirmedBreakdown(count)}</Text>
            </View>
          </Card>

          <Breakdown title="Por lado" rows={count.by_side.map((part) => ({ label: sideLabel(part.key), people: part.people }))} />
          <Breakdown title="Por grupo" rows={count.by_group.map((part) => ({ label: groupLabel(part.key), people: part.people }))} />

          <Text preset="muted" style={styles.sectionTitle}>Sem resposta</Text>
          <Card style={styles.rows}>
            {count.pending_guests > 0 ? (
              <>
                <Text style={styles.rowLabel}>{`${count.pending_guests} convidado(s) ainda podem vir`}</Text>
                <Text preset="heading">{pendingRangeText(count)}</Text>
              </>
            ) : (
              <Text preset="muted">Todos os convidados responderam.</Text>
            )}
          </Card>

          <DietaryNotes count={count} />

          {isHelper ? null : (
            <View style={styles.actions}>
              <Button label="Compartilhar" icon="share-social-outline" busy={sharing} onPress={() => void handleShare()} />
              <Button
                label="Planilha"
                variant="outlined"
                icon="document-text-outline"
                busy={exporting}
                onPress={() => void handleSpreadsheet()}
              />
              {copied ? <Text preset="muted">Texto copiado. Cole na conversa com o buffet.</Text> : null}
            </View>
          )}
        </>
      ) : null}
    </Screen>
  );
}

function Breakdown({ title, rows }: { title: string; rows: { label: string; people: number }[] }) {
  const styles = useStyles(makeStyles);
  if (rows.length === 0) return null;
  return (
    <>
      <Text preset="muted" style={styles.sectionTitle}>{title}</Text>
      <Card style={styles.rows}>
        {rows.map((row) => (
          <View key={row.label} style={styles.row} accessible accessibilityLabel={`${row.label}: ${peopleText(row.people)}`}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text preset="heading">{row.people}</Text>
          </View>
        ))}
      </Card>
    </>
  );
}

function DietaryNotes({ count }: { count: HeadCount }) {
  const styles = useStyles(makeStyles);
  return (
    <>
      <Text preset="muted" style={styles.sectionTitle}>Restrições alimentares</Text>
      <Card style={styles.rows}>
        {count.dietary_notes.length === 0 ? <Text preset="muted">Nenhuma restrição informada.</Text> : null}
        {count.dietary_notes.map((note, index) => (
          <View key={`${note.full_name}-${index}`} style={styles.note}>
            <Text style={styles.rowLabel}>{`${note.full_name} (${peopleText(note.people)})`}</Text>
            <Text preset="muted">{note.notes}</Text>
          </View>
        ))}
      </Card>
    </>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    totalCard: { alignItems: 'center', gap: spacing.xs },
    totalValue: { fontSize: typography.sizes.xxxl, fontWeight: '800' },
    totalLabel: { fontWeight: '600' },
    sectionTitle: { fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', marginTop: spacing.sm },
    rows: { gap: spacing.sm, padding: spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
    rowLabel: { flexShrink: 1 },
    note: { gap: 2, paddingBottom: spacing.xs, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
    actions: { gap: spacing.sm, marginTop: spacing.sm },
  });
}
