import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '../platform/alerts';
import { openAddress } from '../platform/openAddress';
import { spacing, useTheme } from '../shell/theme';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import type { IconName } from './icons';
import { useStyles } from './styles';
import { Text } from './Text';

/** One chat to open: who it is for, and the WhatsApp address with the message in it. */
export type WhatsAppRecipient = { name: string; address: string };

type Props = {
  visible: boolean;
  title: string;
  recipients: readonly WhatsAppRecipient[];
  /** "Concluir": the batch is over, sent or not. */
  onFinish: () => void;
  /** The sheet dismissed without "Concluir" (backdrop, back key): the batch is still to do. */
  onClose: () => void;
};

type Outcome = 'sent' | 'skipped';

const outcomeLooks: Record<Outcome | 'waiting', { icon: IconName; label: string }> = {
  sent: { icon: 'checkmark-circle', label: 'Enviado' },
  skipped: { icon: 'play-skip-forward-outline', label: 'Pulado' },
  waiting: { icon: 'ellipse-outline', label: 'Aguardando' },
};

// A batch of WhatsApp chats, one per tap: a phone leaves for WhatsApp at each link and a browser opens one new
// tab per tap, so the links cannot all be opened at once. Each opening is fresh: the queue starts at the first.
export function WhatsAppQueueSheet({ visible, title, recipients, onFinish, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title}>
      {visible ? <Queue recipients={recipients} onFinish={onFinish} /> : null}
    </BottomSheet>
  );
}

function Queue({ recipients, onFinish }: Pick<Props, 'recipients' | 'onFinish'>) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const [outcomes, setOutcomes] = useState<readonly (Outcome | undefined)[]>([]);
  const [opening, setOpening] = useState(false);

  const currentIndex = recipients.findIndex((_, index) => outcomes[index] === undefined);
  const current = currentIndex === -1 ? null : recipients[currentIndex];
  const sentCount = outcomes.filter((outcome) => outcome === 'sent').length;

  function settle(index: number, outcome: Outcome) {
    setOutcomes((previous) => {
      const next = [...previous];
      next[index] = outcome;
      return next;
    });
  }

  async function handleSend() {
    if (current === null || opening) return;
    setOpening(true);
    try {
      await openAddress(current.address);
      settle(currentIndex, 'sent');
    } catch {
      showAlert('Erro', 'Não foi possível abrir o WhatsApp.');
    } finally {
      setOpening(false);
    }
  }

  return (
    <View style={styles.body}>
      {/* Focusable, so that a long queue's list also scrolls from the keyboard. */}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} focusable accessibilityLabel="Fila de envio">
        {recipients.map((recipient, index) => {
          const look = outcomeLooks[outcomes[index] ?? 'waiting'];
          const isCurrent = index === currentIndex;
          return (
            <View key={`${index}-${recipient.name}`} style={styles.row} accessible accessibilityLabel={`${recipient.name}: ${look.label}`}>
              <Ionicons name={look.icon} size={20} color={outcomes[index] === 'sent' ? colors.success : colors.textMuted} />
              <Text style={[styles.name, isCurrent && styles.currentName]} numberOfLines={1}>
                {recipient.name}
              </Text>
              <Text preset="muted">{look.label}</Text>
            </View>
          );
        })}
      </ScrollView>
      <Text preset="muted" style={styles.summary}>
        {sentCount} de {recipients.length} enviado(s)
      </Text>
      {current ? (
        <>
          <Button
            label={`Enviar para ${current.name} (${currentIndex + 1} de ${recipients.length})`}
            icon="logo-whatsapp"
            tone="success"
            busy={opening}
            busyKeepsLabel
            onPress={() => void handleSend()}
          />
          <Button label="Pular" variant="outlined" disabled={opening} onPress={() => settle(currentIndex, 'skipped')} />
        </>
      ) : null}
      <Button label="Concluir" variant={current ? 'text' : 'filled'} disabled={opening} onPress={onFinish} />
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({
    body: { gap: spacing.sm },
    list: { maxHeight: 280 },
    listContent: { gap: spacing.xs },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 32 },
    name: { flex: 1 },
    currentName: { fontWeight: '700' },
    summary: { textAlign: 'center', marginVertical: spacing.xs },
  });
}
