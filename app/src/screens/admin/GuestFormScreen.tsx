import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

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
import { Chip } from '../../ui/Chip';
import { FormField } from '../../ui/FormField';
import { Screen } from '../../ui/Screen';
import { SelectRow } from '../../ui/SelectRow';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { wireLabel } from '../../ui/wireLabels';
import { guestAnswerState, reopenedNote } from './answerDeadlineText';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'GuestForm'>;

type GuestFormData = { presets: Preset[]; guest: (GuestDetail & GuestAnswerWindow) | null };

async function loadForm(guestId: Identifier | null): Promise<GuestFormData> {
  const { presets } = await listPresets();
  const guest = guestId === null ? null : (await getGuest(guestId)).guest;
  return { presets, guest };
}

/** Read as a base-10 integer from its start (spaces and a sign allowed, reading stops at the first other character); 0 without digits. */
function readCompanionCount(text: string): number {
  const count = parseInt(text, 10);
  return Number.isNaN(count) ? 0 : count;
}

type FormFields = {
  fullName: string;
  // Kept as loaded: a value the chips do not offer goes back unchanged unless a chip is tapped.
  side: GuestDetail['bride_or_groom'];
  group: GuestGroup;
  companions: string;
  companionNames: string;
  presetId: Identifier | null;
  customMessage: string;
  status: RsvpStatus;
};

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

  const form = useLoad(() => loadForm(guestId), {
    onError: () => showAlert('Erro', 'Não foi possível carregar os dados.', [{ text: 'Voltar', onPress: () => navigation.goBack() }]),
  });
  const presets = form.data?.presets ?? [];
  // The guest being edited fills the form once it arrives (set while rendering, so the first frame after the answer shows it).
  const [filledFrom, setFilledFrom] = useState<GuestFormData | null>(null);
  if (form.data !== filledFrom) {
    setFilledFrom(form.data);
    if (form.data?.guest) setFields(fieldsOf(form.data.guest));
  }

  function change<Key extends keyof FormFields>(key: Key, value: FormFields[Key]) {
    setFields((current) => ({ ...current, [key]: value }));
  }

  const [handleSave, saving] = useAction(
    async () => {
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

  const answerState = reopenedHere ? { kind: 'reopened' as const, note: reopenedHere } : guestAnswerState(form.data?.guest);

  const [handleReopen, reopening] = useAction(
    async () => {
      if (guestId === null) return;
      const reopened = await reopenGuestAnswer(guestId);
      setReopenedHere(reopened.until ? reopenedNote(reopened.until) : reopened.message);
      showAlert('Resposta reaberta', reopened.message);
    },
    { failureMessage: 'Não foi possível reabrir a resposta.', preferServiceMessage: true },
  );

  const saveControl = saving ? (
    <View style={styles.saveSlot} accessibilityLabel="Salvando" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="small" color={colors.accent} />
    </View>
  ) : (
    <Pressable accessibilityRole="button" accessibilityLabel="Salvar" onPress={() => void handleSave()} style={styles.saveSlot}>
      <Text preset="heading" tone="accent" style={styles.saveText}>Salvar</Text>
    </Pressable>
  );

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
        <SelectRow
          label="Lado"
          options={SIDES}
          value={fields.side}
          labelOf={(side) => wireLabel('side', side)}
          onSelect={(option) => change('side', option)}
        />
        <SelectRow
          label="Grupo"
          options={GUEST_GROUPS}
          value={fields.group}
          labelOf={(group) => wireLabel('group', group)}
          onSelect={(option) => change('group', option)}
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
        <SelectRow
          label="Status RSVP"
          options={RSVP_STATUSES}
          value={fields.status}
          labelOf={(status) => wireLabel('rsvpStatus', status)}
          onSelect={(option) => change('status', option)}
        />
        <View style={styles.presetField} accessibilityRole="radiogroup" accessibilityLabel="Preset de mensagem">
          <Text preset="label" tone="textMuted">Preset de mensagem</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            <Chip label="Nenhum" selected={fields.presetId === null} onPress={() => change('presetId', null)} />
            {presets.map((preset) => (
              <Chip
                key={String(preset.id)}
                label={preset.title}
                selected={fields.presetId !== null && String(fields.presetId) === String(preset.id)}
                onPress={() => change('presetId', preset.id)}
              />
            ))}
          </ScrollView>
        </View>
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

function makeStyles() {
  return StyleSheet.create({
    card: { gap: spacing.md },
    narrow: { width: 120 },
    presetField: { gap: spacing.sm },
    chips: { gap: spacing.sm, paddingVertical: spacing.xs },
    saveSlot: { minWidth: 64, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
    saveText: { fontSize: typography.sizes.md },
  });
}
