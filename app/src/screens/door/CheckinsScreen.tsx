import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { shareDownloadedFile } from '../../platform/fileShare';
import { listCheckinRows, undoCheckin } from '../../service/door';
import type { CheckinRow as CheckinRecord } from '../../service/records';
import { spreadsheetExportUrl } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import type { AdminTabScreenProps } from '../../shell/routes';
import { spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { confirmAction } from '../../ui/confirm';
import { CountedTitle } from '../../ui/CountedTitle';
import { EmptyState } from '../../ui/EmptyState';
import { formatRecordTime } from '../../ui/recordTime';
import { Screen } from '../../ui/Screen';
import { listRowStyle, useStyles } from '../../ui/styles';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { checkinGroupLine, checkinLook, checkinOrigin, otherAdmission } from './checkinPresentation';
import { Text } from '../../ui/Text';

type Props = AdminTabScreenProps<'Checkins'>;

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function CheckinsScreen(_props: Props) {
  const styles = useStyles(makeStyles);
  const { token, isHelper } = useSession();

  // A failed load keeps the rows of the last visit, without a word.
  const checkins = useLoad(listCheckinRows, { reloadOnFocus: true });
  const rows = checkins.data ?? [];

  const [handleUndo] = useAction(
    async (entry: CheckinRecord) => {
      await undoCheckin(entry.id);
      await checkins.reload();
    },
    { failureMessage: 'Não foi possível desfazer a entrada.', preferServiceMessage: true },
  );

  // Only the couple mends the door: helpers see the list as it is.
  function handleAskUndo(entry: CheckinRecord) {
    confirmAction({
      title: 'Desfazer entrada',
      message: `Desfazer entrada de ${entry.full_name}?`,
      confirmLabel: 'Desfazer',
      onConfirm: () => void handleUndo(entry),
    });
  }

  const [handleExport, exporting] = useAction(
    async () => {
      const outcome = await shareDownloadedFile({
        url: spreadsheetExportUrl(),
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        fileName: 'convidados.xlsx',
        mimeType: XLSX_TYPE,
        dialogTitle: 'Exportar lista de convidados',
        typeIdentifier: 'com.microsoft.excel.xlsx',
      });
      if (outcome.kind === 'refused') showAlert('Erro', 'Não foi possível gerar o arquivo.');
      else if (outcome.kind === 'saved') showAlert('Arquivo salvo', `Arquivo salvo em: ${outcome.path}`);
    },
    { failureMessage: 'Falha ao exportar o arquivo.' },
  );

  return (
    <Screen
      layout="list"
      loading={checkins.loading}
      onRefresh={() => void checkins.reload()}
      refreshing={checkins.refreshing}
      items={rows}
      keyOf={(entry) => String(entry.id)}
      renderItem={(entry) => <CheckinRow entry={entry} onUndo={!isHelper && entry.canUndo ? () => handleAskUndo(entry) : undefined} />}
      empty={<EmptyState icon="scan-outline" text="Nenhum check-in registrado" />}
    >
      <View style={styles.header}>
        <CountedTitle title="Check-ins" count={rows.length} />
        <View style={styles.spacer} />
        {/* Helpers may not export the guest list, and the service refuses them the spreadsheet. */}
        {isHelper ? null : (
          <Button
            label="Excel"
            icon="download-outline"
            busy={exporting}
            onPress={() => void handleExport()}
            style={styles.export}
          />
        )}
      </View>
    </Screen>
  );
}

function CheckinRow({ entry, onUndo }: { entry: CheckinRecord; onUndo?: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const look = checkinLook(entry.status);
  const origin = checkinOrigin(entry);
  return (
    <View style={[styles.row, entry.conflict && styles.doubleRow]}>
      <Ionicons name={look.icon} size={28} color={colors[look.colour]} />
      <View style={styles.rowText}>
                <Text preset="heading" style={styles.name}>{entry.full_name}</Text>
        <Text preset="muted">{checkinGroupLine(entry)}</Text>
        <Text preset="label" style={{ color: colors[look.colour] }}>{entry.undone ? 'Entrada desfeita' : look.label}</Text>
        {entry.conflict ? <Text preset="muted">{`Entrada dupla: ${otherAdmission(entry.conflict)}`}</Text> : null}
        {origin ? <Text preset="muted">{origin}</Text> : null}
      </View>
      <View style={styles.side}>
        <Text preset="muted" style={styles.time}>{formatRecordTime(entry.checked_at)}</Text>
        {onUndo ? (
          <Button label="Desfazer" variant="text" tone="danger" accessibilityLabel={`Desfazer entrada de ${entry.full_name}`} onPress={onUndo} />
        ) : null}
      </View>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    spacer: { flex: 1 },
    export: { minHeight: 44, paddingHorizontal: spacing.md },
    row: { ...listRowStyle(colors), gap: spacing.md },
    rowText: { flex: 1, gap: 2 },
    name: { fontSize: typography.sizes.md },
    time: { fontSize: typography.sizes.xs },
    side: { alignItems: 'flex-end', gap: spacing.xs },
    doubleRow: { borderColor: colors.warning, borderWidth: 2 },
  });
}
