/*
 * Lets an admin create a guest or edit an existing one, depending on whether the route carries a
 * guest id. The presets, and the guest when editing, arrive in one load; the guest is then copied
 * into local field state, the inputs edit that state alone, and saving turns it into the service's
 * write shape before leaving the screen. The deadline card works apart from saving: reopening an
 * answer goes to the service at once and touches none of the unsaved fields.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { createGuest, getGuest, listPresets, updateGuest } from '../../service/admin';
import { GUEST_GROUPS, RSVP_STATUSES, SIDES } from '../../service/records';
import type {
  GuestAnswerWindow,
  GuestDetail,
  GuestGroup,
  GuestWrite,
  Identifier,
  Preset,
  RsvpStatus,
} from '../../service/records';
import { reopenGuestAnswer } from '../../service/rsvpTools';
import type { ScreenProps } from '../../shell/routes';
import { spacing, typography, useTheme } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FormField } from '../../ui/FormField';
import { RadioChoice, type RadioOption } from '../../ui/RadioChoice';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { wireLabel } from '../../ui/wireLabels';
import { guestAnswerState, reopenedNote } from './answerDeadlineText';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'GuestForm'>;

/**
 * `guest` is null when a new guest is being created.
 */
type GuestFormData = { presets: Preset[]; guest: (GuestDetail & GuestAnswerWindow) | null };

/**
 * The guest is requested after the presets have arrived, and a failure of either rejects the whole
 * load, so the form is not filled from half an answer.
 */
async function loadForm(guestId: Identifier | null): Promise<GuestFormData> {
  const { presets } = await listPresets();
  const guest = guestId === null ? null : (await getGuest(guestId)).guest;
  return { presets, guest };
}

/** Read as a base-10 integer from its start (spaces and a sign allowed, reading stops at the first other character); 0 without digits. */
function readCompanionCount(text: string): number {
  // '3 amigos' gives 3 and '2.9' gives 2. An emptied input gives NaN, which JSON would write as
  // null, so the next line turns it into 0.
  const count = parseInt(text, 10);
  return Number.isNaN(count) ? 0 : count;
}

/**
 * These three lists are built once, when the module loads, in the order of the service's own
 * lists. `value` stays the wire value that is saved; the label is for display.
 */
const sideOptions = SIDES.map((side) => ({ value: side, label: wireLabel('side', side) }));
const groupOptions = GUEST_GROUPS.map((group) => ({ value: group, label: wireLabel('group', group) }));
const statusOptions = RSVP_STATUSES.map((status) => ({ value: status, label: wireLabel('rsvpStatus', status) }));

/**
 * What the inputs hold while being edited. The companion count stays text, so that an emptied or
 * half-typed number can stand in the input; `bodyOf` parses it on saving.
 */
type FormFields = {
  fullName: string;
  // Kept as loaded: a value the chips do not offer goes back unchanged unless a chip is tapped.
  side: GuestDetail['bride_or_groom'];
  group: GuestGroup;
  companions: string;
  companionNames: string;
  /**
   * Null means no preset, the choice shown as 'Nenhum'.
   */
  presetId: Identifier | null;
  customMessage: string;
  status: RsvpStatus;
};

/**
 * Also the state behind an edit form until its guest arrives, when `fieldsOf` replaces all of it.
 * The side, group and status are wire values and must be ones the service accepts.
 */
const newGuestFields: FormFields = {
  fullName: '',
  side: 'noivo',
  group: 'convidado',
  companions: '0',
  companionNames: '',
  presetId: null,
  customMessage: '',
  status: 'pendente',
};

/**
 * The way in, as `bodyOf` is the way out. Null texts become '' because the inputs need a string to
 * show. The group uses `||`, so an empty string also falls back to 'convidado', while `??`
 * replaces just null and undefined.
 */
function fieldsOf(guest: GuestDetail): FormFields {
  return {
    fullName: guest.full_name,
    side: guest.bride_or_groom,
    group: guest.guest_group || 'convidado',
    companions: String(guest.allowed_companions),
    companionNames: guest.companion_names ?? '',
    presetId: guest.preset_id,
    customMessage: guest.custom_message ?? '',
    status: guest.rsvp_status,
  };
}

// Blank optional texts are left out of the body by the service operation.
function bodyOf(fields: FormFields): GuestWrite {
  // The name is trimmed and the count parsed ('2' becomes 2); the other values go out as the form
  // holds them.
  return {
    full_name: fields.fullName.trim(),
    bride_or_groom: fields.side,
    guest_group: fields.group,
    allowed_companions: readCompanionCount(fields.companions),
    companion_names: fields.companionNames,
    preset_id: fields.presetId,
    custom_message: fields.customMessage,
    rsvp_status: fields.status,
  };
}

/**
 * `fields` is what the inputs show and what is saved: a loaded guest enters it through the fill
 * during rendering, and it leaves through `bodyOf`.
 */
export function GuestFormScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const givenId = route.params?.guestId;
  // No id, or an empty one, creates a guest.
  const guestId = givenId === undefined || givenId === '' ? null : givenId;
  const editing = guestId !== null;

  const [fields, setFields] = useState<FormFields>(newGuestFields);
  // A reopening made here, shown without loading the guest again (which would drop unsaved edits).
  const [reopenedHere, setReopenedHere] = useState<string | null>(null);

  // The alert's one button leads back, since there is no retry on this screen.
  const form = useLoad(() => loadForm(guestId), {
    onError: () => showAlert('Erro', 'Não foi possível carregar os dados.', [{ text: 'Voltar', onPress: () => navigation.goBack() }]),
  });
  const presets = form.data?.presets ?? [];
  // The null choice comes first, so that a preset already given to a guest can be taken off again.
  const presetOptions: RadioOption<Identifier | null>[] = [
    { value: null, label: 'Nenhum' },
    ...presets.map((preset) => ({ value: preset.id, label: preset.title })),
  ];
  // The guest's preset as the list spells its id (one may send it as a number, the other as text).
  const presetChoice =
    fields.presetId === null ? null : (presets.find((preset) => String(preset.id) === String(fields.presetId))?.id ?? fields.presetId);
  // The guest being edited fills the form once it arrives (set while rendering, so the first frame after the answer shows it).
  const [filledFrom, setFilledFrom] = useState<GuestFormData | null>(null);
  // Compared by identity, so each answer fills the form once: the next render finds both equal and
  // leaves typed edits alone. Without remembering the answer in the line below, setting state here
  // would render again without end.
  if (form.data !== filledFrom) {
    setFilledFrom(form.data);
    // For a new guest this is null, so a name typed before the presets arrive is kept.
    if (form.data?.guest) setFields(fieldsOf(form.data.guest));
  }

  // The generic key makes the compiler check that the value fits its field. Building on `current`
  // instead of `fields` keeps both changes when two happen before the next render.
  function change<Key extends keyof FormFields>(key: Key, value: FormFields[Key]) {
    setFields((current) => ({ ...current, [key]: value }));
  }

  // A rejected request skips `goBack`, so the form stays open with its edits and the admin can try
  // again.
  const [handleSave, saving] = useAction(
    async () => {
      // Tests the trimmed text, the same form `bodyOf` sends, so a name made of spaces is stopped
      // before a request goes out.
      if (fields.fullName.trim() === '') {
        showAlert('Atenção', 'Nome completo é obrigatório.');
        return;
      }
      const body = bodyOf(fields);
      if (guestId !== null) await updateGuest(guestId, body);
      else await createGuest(body);
      navigation.goBack();
    },
    { failureMessage: 'Não foi possível salvar.', preferServiceMessage: true },
  );

  // A reopening made here wins over the loaded guest, whose data still dates from before it.
  const answerState = reopenedHere ? { kind: 'reopened' as const, note: reopenedHere } : guestAnswerState(form.data?.guest);

  const [handleReopen, reopening] = useAction(
    async () => {
      // A guest not yet created has no answer to reopen; the check also narrows the id to non-null
      // for the call.
      if (guestId === null) return;
      const reopened = await reopenGuestAnswer(guestId);
      // The card shows the new end time when the service gives one, otherwise the service's own
      // message.
      setReopenedHere(reopened.until ? reopenedNote(reopened.until) : reopened.message);
      showAlert('Resposta reaberta', reopened.message);
    },
    { failureMessage: 'Não foi possível reabrir a resposta.', preferServiceMessage: true },
  );

  // The spinner replaces the pressable while saving, so a second tap cannot send the form twice.
  // Both share one slot style, which keeps the header from shifting.
  const saveControl = saving ? (
    <View style={styles.saveSlot} accessibilityLabel="Salvando" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="small" color={colors.accent} />
    </View>
  ) : (
    <Pressable accessibilityRole="button" accessibilityLabel="Salvar" onPress={() => void handleSave()} style={styles.saveSlot}>
      <Text preset="heading" tone="accent" style={styles.saveText}>Salvar</Text>
    </Pressable>
  );

  // The last card has three forms: absent for 'none', a note once reopened, and otherwise the
  // notice with its button. Setting `reopenedHere` therefore swaps the button for the note without
  // a reload.
  return (
    <Screen
      header={{ title: editing ? 'Editar Convidado' : 'Novo Convidado', control: 'close', onBack: () => navigation.goBack(), right: saveControl }}
      // A new guest's form opens at once; its presets join the chips when they arrive.
      loading={editing && form.loading}
    >
      <Card style={styles.card}>
        <FormField label="Nome completo *">
          <TextField
            value={fields.fullName}
            onChangeText={(text) => change('fullName', text)}
            placeholder="Nome do convidado"
            autoCapitalize="words"
            accessibilityLabel="Nome completo"
          />
        </FormField>
        <RadioChoice layout="chips" label="Lado" options={sideOptions} value={fields.side} onSelect={(side) => change('side', side)} />
        <RadioChoice
          layout="chips"
          label="Grupo"
          options={groupOptions}
          value={fields.group}
          onSelect={(group) => change('group', group)}
        />
        <FormField label="Acompanhantes permitidos">
          <View style={styles.narrow}>
            <TextField
              value={fields.companions}
              onChangeText={(text) => change('companions', text)}
              keyboardType="number-pad"
              accessibilityLabel="Acompanhantes permitidos"
            />
          </View>
        </FormField>
        <FormField label="Nomes dos acompanhantes">
          <TextField
            value={fields.companionNames}
            onChangeText={(text) => change('companionNames', text)}
            placeholder="Ex: João, Maria (separados por vírgula)"
            accessibilityLabel="Nomes dos acompanhantes"
          />
        </FormField>
      </Card>

      <Card style={styles.card}>
        <RadioChoice
          layout="chips"
          label="Status RSVP"
          options={statusOptions}
          value={fields.status}
          onSelect={(status) => change('status', status)}
        />
        <RadioChoice
          layout="chips"
          label="Preset de mensagem"
          options={presetOptions}
          value={presetChoice}
          onSelect={(presetId) => change('presetId', presetId)}
        />
        <FormField label="Mensagem personalizada">
          <TextField
            value={fields.customMessage}
            onChangeText={(text) => change('customMessage', text)}
            placeholder="Deixe vazio para usar o preset ou mensagem padrão do grupo."
            multiline
            minHeight={96}
            accessibilityLabel="Mensagem personalizada"
          />
        </FormField>
      </Card>

      {answerState.kind === 'none' ? null : (
        <Card style={styles.card}>
          <Text preset="label" tone="textMuted">Prazo para confirmar</Text>
          {answerState.kind === 'reopened' ? (
            <Text>{answerState.note}</Text>
          ) : (
            <>
              <Text>O prazo terminou: este convidado não pode mais responder pelo convite.</Text>
              <Button
                label="Reabrir resposta por 48 h"
                variant="outlined"
                icon="lock-open-outline"
                busy={reopening}
                onPress={() => void handleReopen()}
              />
            </>
          )}
        </Card>
      )}
    </Screen>
  );
}

/**
 * The save slot has minimum sizes, not fixed ones, so larger text can widen it while a short label
 * keeps a comfortable touch area.
 */
function makeStyles() {
  return StyleSheet.create({
    card: { gap: spacing.md },
    narrow: { width: 120 },
    saveSlot: { minWidth: 64, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
    saveText: { fontSize: typography.sizes.md },
  });
}
