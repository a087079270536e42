import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../../../platform/buildSettings';
import { getSettings } from '../../../service/guest';
import type { GuestListItem } from '../../../service/records';
import { readCoupleSlug } from '../../../service/sessionStore';
import { invitationLink } from '../../../service/transport';
import { spacing } from '../../../shell/theme';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Button } from '../../../ui/Button';
import { useStyles } from '../../../ui/styles';
import { TextField } from '../../../ui/TextField';
import { useAction } from '../../../ui/useAction';
import { WhatsAppQueueSheet, type WhatsAppRecipient } from '../../../ui/WhatsAppQueueSheet';
import { withEncodedQuery } from '../../guest/invitation/invitationActions';
import { keepReminderPreset, readReminderPreset } from './reminderPreset';
import { DEFAULT_REMINDER_TEXT, eventReminderValues, fillReminder, type ReminderValues } from './reminderText';
import { Text } from '../../../ui/Text';

type EventValues = Pick<ReminderValues, 'coupleNames' | 'weddingDate' | 'deadline'>;

type Draft = { text: string; event: EventValues; coupleSlug: string };

const TEXT_FIELD_HEIGHT = 140;

/**
 * "Lembrar pendentes ({n})" on the guest list: the reminder's wording, editable once, then the WhatsApp send queue
 * over every guest still "pendente", one chat per tap.
 */
export function PendingReminders({ guests }: { guests: readonly GuestListItem[] }) {
  const styles = useStyles(makeStyles);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [queue, setQueue] = useState<WhatsAppRecipient[] | null>(null);

  const pending = guests.filter((guest) => guest.rsvp_status === 'pendente');

  const [handleOpen, preparing] = useAction(
    async () => {
      const coupleSlug = (await readCoupleSlug()) ?? '';
      const [{ settings }, text] = await Promise.all([getSettings(), readReminderPreset(coupleSlug)]);
      setDraft({ text, event: eventReminderValues(settings), coupleSlug });
    },
    { failureMessage: 'Não foi possível preparar os lembretes. Verifique a conexão.' },
  );

  function handleStart() {
    if (!draft) return;
    // Kept for the next round; a phone that cannot store it still sends this one.
    keepReminderPreset(draft.coupleSlug, draft.text).catch(() => undefined);
    setQueue(
      pending.map((guest) => {
        const message = fillReminder(draft.text, { ...draft.event, name: guest.full_name, link: invitationLink(guest.invitation_token) });
        return { name: guest.full_name, address: withEncodedQuery(buildSettings.whatsappWebShareUrl, 'text', encodeURIComponent(message)) };
      }),
    );
    setDraft(null);
  }

  return (
    <>
      {pending.length > 0 ? (
        <Button
          label={`Lembrar pendentes (${pending.length})`}
          icon="logo-whatsapp"
          variant="tinted"
          tone="success"
          busy={preparing}
          busyKeepsLabel
          onPress={() => void handleOpen()}
        />
      ) : null}
      <BottomSheet visible={draft !== null} onClose={() => setDraft(null)} title="Lembrar pendentes">
        {draft ? (
          <View style={styles.body}>
            <TextField
              value={draft.text}
              onChangeText={(text) => setDraft({ ...draft, text })}
              multiline
              minHeight={TEXT_FIELD_HEIGHT}
              accessibilityLabel="Texto do lembrete"
            />
            <Text preset="muted">
              {'{nome}, {casal}, {data}, {prazo} e {link do convite} são trocados pelos dados de cada convidado.'}
            </Text>
            <Button label={`Começar envio (${pending.length})`} icon="logo-whatsapp" tone="success" onPress={handleStart} />
            {draft.text !== DEFAULT_REMINDER_TEXT ? (
              <Button label="Usar o texto padrão" variant="text" onPress={() => setDraft({ ...draft, text: DEFAULT_REMINDER_TEXT })} />
            ) : null}
          </View>
        ) : null}
      </BottomSheet>
      <WhatsAppQueueSheet
        visible={queue !== null}
        title="Lembrar pendentes"
        recipients={queue ?? []}
        onFinish={() => setQueue(null)}
        onClose={() => setQueue(null)}
      />
    </>
  );
}

function makeStyles() {
  return StyleSheet.create({
    body: { gap: spacing.sm },
  });
}
