import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { buildSettings } from '../../platform/buildSettings';
import { pickDocument } from '../../platform/documentPicker';
import { shareWrittenFile } from '../../platform/fileShare';
import { readFileText } from '../../platform/fileTransfer';
import {
  deleteGuest,
  duplicateGuest,
  exportGuestsCsv,
  importGuestsCsv,
  listGuests,
  toggleGuestVip,
} from '../../service/admin';
import { SIDES, type GuestListItem } from '../../service/records';
import { endedSession, invitationLink } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import type { AdminTabScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Chip } from '../../ui/Chip';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { Screen } from '../../ui/Screen';
import { listRowStyle, useStyles, withAlpha } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useConfirmedRemoval } from '../../ui/useConfirmedRemoval';
import { useLoad } from '../../ui/useLoad';
import { WhatsAppQueueSheet, type WhatsAppRecipient } from '../../ui/WhatsAppQueueSheet';
import { wireLabel } from '../../ui/wireLabels';
import { withEncodedQuery } from '../guest/invitation/invitationActions';
import { PendingReminders } from './reminders/PendingReminders';
import {
  filterGuests,
  idKey,
  importSummary,
  invitationMessage,
  prepareGuests,
  selectedGuests,
  type SideFilter,
  type StatusFilter,
} from './guestListFilter';
import { Text } from '../../ui/Text';

type Props = AdminTabScreenProps<'GuestList'>;

const CSV_MIME_TYPE = 'text/comma-separated-values';
// The names phones and drives give a CSV file (Google Drive says text/csv; some file managers, text/plain).
const CSV_IMPORT_TYPES = [CSV_MIME_TYPE, 'text/csv', 'text/plain'];
const EXPORT_FILE_NAME = 'convidados.csv';

const statusChips: { key: StatusFilter; label: string }[] = [
  { key: 'todos', label: 'Todos' },
  { key: 'confirmado', label: 'Confirmados' },
  { key: 'pendente', label: 'Pendentes' },
  { key: 'recusado', label: 'Recusados' },
];

const sideChips: { key: SideFilter; label: string }[] = [
  { key: 'todos', label: 'Ambos' },
  ...SIDES.map((side) => ({ key: side, label: wireLabel('side', side) })),
];

type StatusRole = 'success' | 'danger' | 'warning' | 'textMuted';
const statusRoles: Record<string, StatusRole> = { confirmado: 'success', recusado: 'danger', pendente: 'warning' };

function statusColour(status: string, colors: Palette): string {
  return colors[statusRoles[status] ?? 'textMuted'];
}

const noGuests: GuestListItem[] = [];

export function GuestListScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { isHelper } = useSession();

  const list = useLoad(listGuests, {
    reloadOnFocus: true,
    onError: () => showAlert('Erro', 'Não foi possível carregar a lista. Verifique a conexão.'),
  });
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('todos');
  const [sideFilter, setSideFilter] = useState<SideFilter>('todos');
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [vipPending, setVipPending] = useState<ReadonlySet<string>>(new Set());
  // The selected guests' chats, open one per tap; the selection lasts until the queue is done.
  const [whatsAppQueue, setWhatsAppQueue] = useState<WhatsAppRecipient[] | null>(null);

  const allGuests = list.data?.guests ?? noGuests;
  // Names lower-cased once per answer; a keystroke or a chip only compares.
  const searchable = useMemo(() => prepareGuests(allGuests), [allGuests]);
  const shownGuests = useMemo(
    () => filterGuests(searchable, { search, status: statusFilter, side: sideFilter }),
    [searchable, search, statusFilter, sideFilter],
  );
  const { reload, updateData } = list;

  const [handleImportCsv, importing] = useAction(
    async () => {
      const picked = await pickDocument(CSV_IMPORT_TYPES);
      if (!picked) return;
      const text = await readFileText(picked.uri);
      const answer = await importGuestsCsv(text);
      void reload();
      showAlert('Importação', importSummary(answer));
    },
    { failureMessage: 'Não foi possível importar o arquivo.' },
  );

  const [handleExportCsv, exporting] = useAction(
    async () => {
      const csvText = await exportGuestsCsv();
      const outcome = await shareWrittenFile({
        fileName: EXPORT_FILE_NAME,
        text: csvText,
        mimeType: CSV_MIME_TYPE,
        dialogTitle: 'Exportar lista de convidados',
      });
      if (outcome.kind === 'saved') showAlert('Arquivo salvo', `Arquivo salvo em: ${outcome.path}`);
    },
    { failureMessage: 'Não foi possível exportar o CSV.' },
  );

  const [handleDuplicate] = useAction(
    async (guest: GuestListItem) => {
      await duplicateGuest(guest.id);
      void reload();
      showAlert('Duplicado', `${guest.full_name} foi duplicado com sucesso.`);
    },
    { failureMessage: 'Não foi possível duplicar o convidado.' },
  );

  const handleDelete = useConfirmedRemoval<GuestListItem>({
    title: 'Remover convidado',
    question: (guest) => `Deseja remover ${guest.full_name}?`,
    remove: (guest) => deleteGuest(guest.id),
    reload,
  });

  // One toggle per guest at a time (the service flips the mark, so a second tap would flip it back). Each answer
  // changes its own row of the newest list, unless that row's mark changed meanwhile (a reload showed another).
  const handleVipToggle = useCallback(
    async (guest: GuestListItem) => {
      const key = idKey(guest.id);
      const wasVip = guest.is_vip === true;
      setVipPending((pending) => new Set(pending).add(key));
      try {
        const isVip = await toggleGuestVip(guest.id);
        updateData((current) => ({
          guests: (current?.guests ?? []).map((row) =>
            idKey(row.id) === key && (row.is_vip === true) === wasVip ? { ...row, is_vip: isVip } : row,
          ),
        }));
      } catch (error) {
        if (!endedSession(error)) showAlert('Erro', 'Não foi possível alterar o status VIP.');
      } finally {
        setVipPending((pending) => {
          const next = new Set(pending);
          next.delete(key);
          return next;
        });
      }
    },
    [updateData],
  );

  function handleToggleSelectionMode() {
    setSelectionMode((on) => !on);
    setSelectedIds(new Set());
  }

  function toggleSelected(guest: GuestListItem) {
    setSelectedIds((current) => {
      const next = new Set(current);
      const key = idKey(guest.id);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }

  function handleLongPress(guest: GuestListItem) {
    setSelectionMode(true);
    toggleSelected(guest);
  }

  function handleWhatsAppBatch() {
    const chosen = selectedGuests(allGuests, selectedIds);
    if (chosen.length === 0) {
      showAlert('Selecione', 'Nenhum convidado selecionado.');
      return;
    }
    setWhatsAppQueue(
      chosen.map((guest) => {
        const text = encodeURIComponent(invitationMessage(guest.full_name, invitationLink(guest.invitation_token)));
        return { name: guest.full_name, address: withEncodedQuery(buildSettings.whatsappWebShareUrl, 'text', text) };
      }),
    );
  }

  function handleWhatsAppQueueFinished() {
    setWhatsAppQueue(null);
    setSelectionMode(false);
    setSelectedIds(new Set());
  }

  function renderGuest(guest: GuestListItem) {
    const selected = selectedIds.has(idKey(guest.id));
    const vip = guest.is_vip;
    const colour = statusColour(guest.rsvp_status, colors);
    return (
      <Pressable
        onLongPress={() => handleLongPress(guest)}
        onPress={selectionMode ? () => toggleSelected(guest) : undefined}
        accessibilityRole={selectionMode ? 'checkbox' : undefined}
        accessibilityState={selectionMode ? { checked: selected } : undefined}
        // The aria form, unlike accessibilityState, also reaches screen readers in the browser build.
        aria-checked={selectionMode ? selected : undefined}
        accessibilityHint={selectionMode ? undefined : 'Toque longo para selecionar'}
        style={[styles.row, selected && styles.rowSelected]}
      >
        {selectionMode ? (
          <Ionicons name={selected ? 'checkbox' : 'square-outline'} size={24} color={selected ? colors.accent : colors.textMuted} />
        ) : null}
        <View style={styles.rowBody}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {guest.full_name}
            </Text>
            {vip ? <Ionicons name="star" size={14} color={colors.warning} accessibilityLabel="VIP" /> : null}
          </View>
          <View style={styles.detailLine}>
            <Text preset="label" style={[styles.badge, { color: colour, backgroundColor: withAlpha(colour, 0.15) }]}>
              {wireLabel('rsvpStatus', guest.rsvp_status)}
            </Text>
            {guest.guest_group ? <Text preset="muted">{wireLabel('group', guest.guest_group)}</Text> : null}
            {guest.checked_in ? (
              <Ionicons name="checkmark-circle" size={16} color={colors.success} accessibilityLabel="Entrada registrada" />
            ) : null}
            {guest.image_consent === false ? (
              <Ionicons name="ban-outline" size={16} color={colors.danger} accessibilityLabel="Não autorizou uso de imagem" />
            ) : null}
          </View>
        </View>
        {selectionMode ? null : (
          <View style={styles.actions}>
            <IconButton
              icon={vip ? 'star' : 'star-outline'}
              label={vip ? `Desmarcar VIP de ${guest.full_name}` : `Marcar ${guest.full_name} como VIP`}
              color={colors.warning}
              size={20}
              busy={vipPending.has(idKey(guest.id))}
              onPress={() => void handleVipToggle(guest)}
            />
            <IconButton icon="copy-outline" label={`Duplicar ${guest.full_name}`} color={colors.info} size={20} onPress={() => void handleDuplicate(guest)} />
            <IconButton
              icon="pencil-outline"
              label={`Editar ${guest.full_name}`}
              color={colors.accent}
              size={20}
              onPress={() => navigation.navigate('GuestForm', { guestId: guest.id })}
            />
            <IconButton icon="trash-outline" label={`Remover ${guest.full_name}`} color={colors.danger} size={20} onPress={() => handleDelete(guest)} />
          </View>
        )}
      </Pressable>
    );
  }

  const headerControls = (
    <View style={styles.headerControls}>
      {isHelper ? null : (
        <IconButton icon="download-outline" label="Exportar CSV" color={colors.text} busy={exporting} onPress={() => void handleExportCsv()} />
      )}
      <IconButton icon="cloud-upload-outline" label="Importar CSV" color={colors.text} busy={importing} onPress={() => void handleImportCsv()} />
      <IconButton
        icon={selectionMode ? 'close-outline' : 'checkmark-done-outline'}
        label={selectionMode ? 'Sair da seleção' : 'Selecionar convidados'}
        color={colors.text}
        onPress={handleToggleSelectionMode}
      />
      <IconButton icon="add" label="Novo convidado" color={colors.white} fill={colors.accent} onPress={() => navigation.navigate('GuestForm', {})} />
    </View>
  );

  return (
    <Screen
      layout="list"
      header={{ title: `Convidados (${shownGuests.length})`, titleAlign: 'start', right: headerControls }}
      loading={list.loading}
      onRefresh={() => void reload()}
      refreshing={list.refreshing}
      items={shownGuests}
      keyOf={(guest) => idKey(guest.id)}
      renderItem={renderGuest}
      empty={<EmptyState icon="people-outline" text="Nenhum convidado encontrado" />}
    >
      {selectionMode ? (
        <View style={styles.selectionBar}>
          <Text style={styles.selectionCount}>{selectedIds.size} selecionado(s)</Text>
          <Button label="WhatsApp em lote" icon="logo-whatsapp" variant="tinted" tone="success" onPress={handleWhatsAppBatch} />
        </View>
      ) : (
        <PendingReminders guests={allGuests} />
      )}
      <WhatsAppQueueSheet
        visible={whatsAppQueue !== null}
        title="WhatsApp em lote"
        recipients={whatsAppQueue ?? []}
        onFinish={handleWhatsAppQueueFinished}
        onClose={() => setWhatsAppQueue(null)}
      />
      <TextField
        icon="search-outline"
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar por nome..."
        accessibilityLabel="Buscar por nome"
        autoCorrect={false}
        onClear={() => setSearch('')}
        clearLabel="Limpar busca"
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {/* Two filters in one row: each its own group, so a screen reader says which one a chip belongs to. */}
        <View style={styles.chipGroup} accessibilityRole="radiogroup" accessibilityLabel="Filtrar por resposta">
          {statusChips.map((chip) => (
            <Chip key={chip.key} look="tinted" label={chip.label} selected={statusFilter === chip.key} onPress={() => setStatusFilter(chip.key)} />
          ))}
        </View>
        <View style={styles.chipDivider} />
        <View style={styles.chipGroup} accessibilityRole="radiogroup" accessibilityLabel="Filtrar por lado">
          {sideChips.map((chip) => (
            <Chip key={chip.key} look="tinted" label={chip.label} selected={sideFilter === chip.key} onPress={() => setSideFilter(chip.key)} />
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    headerControls: { flexDirection: 'row', alignItems: 'center' },
    selectionBar: {
      flexDirection: 'row',
      // On a narrow phone the button goes under the count.
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
      padding: spacing.sm,
      paddingLeft: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    selectionCount: { fontWeight: '600' },
    chips: { gap: spacing.sm, alignItems: 'center', paddingVertical: spacing.xs },
    chipGroup: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
    chipDivider: { width: 1, height: 24, backgroundColor: colors.border, marginHorizontal: spacing.xs },
    row: listRowStyle(colors),
    rowSelected: { borderColor: colors.accent },
    rowBody: { flex: 1, gap: spacing.xs },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    name: { flexShrink: 1, fontWeight: '600' },
    detailLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
    badge: { fontSize: typography.sizes.xs, paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.full, overflow: 'hidden' },
    actions: { flexDirection: 'row', alignItems: 'center' },
  });
}
