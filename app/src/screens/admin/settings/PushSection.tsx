import { useState } from 'react';

import { showAlert } from '../../../platform/alerts';
import { pushToGuests } from '../../../service/admin';
import { Button } from '../../../ui/Button';
import { confirmAction } from '../../../ui/confirm';
import { useAction } from '../../../ui/useAction';
import { pushTitleOf } from './settingsForm';
import { LabelledField, SettingsSection } from './settingsParts';

/** A push message to every confirmed guest, sent after asking. */
export function PushSection() {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');

  const [sendPush, busy] = useAction(
    async () => {
      const { sent } = await pushToGuests(pushTitleOf(title), message);
      showAlert('Enviado!', `${sent} notificação(ões) enviada(s).`);
      setTitle('');
      setMessage('');
    },
    { failureMessage: 'Não foi possível enviar as notificações.' },
  );

  function handleSend() {
    if (message.trim() === '') {
      showAlert('Atenção', 'Digite a mensagem.');
      return;
    }
    confirmAction({
      title: 'Enviar push',
      message: 'Enviar mensagem para todos os convidados confirmados?',
      confirmLabel: 'Enviar',
      destructive: false,
      onConfirm: () => void sendPush(),
    });
  }

  return (
    <SettingsSection title="Notificação para Convidados">
      <LabelledField label="Título (opcional)" value={title} onChangeText={setTitle} placeholder="Ex: Atualização importante" />
      <LabelledField
        label="Mensagem"
        value={message}
        onChangeText={setMessage}
        placeholder="Mensagem para todos os convidados confirmados..."
        multiline
        minHeight={90}
      />
      <Button label="Enviar para confirmados" tone="info" busy={busy} onPress={handleSend} />
    </SettingsSection>
  );
}
