import { useState } from 'react';

import { showAlert } from '../../../platform/alerts';
import { pushAvailable } from '../../../platform/notifications';
import { pushToGuests } from '../../../service/admin';
import { Button } from '../../../ui/Button';
import { confirmAction } from '../../../ui/confirm';
import { useAction } from '../../../ui/useAction';
import { sentCountText } from '../sentCount';
import { pushTitleOf } from './settingsForm';
import { LabelledField, SectionNote, SettingsSection } from './settingsParts';

/** A push message to every confirmed guest, sent after asking. */
export function PushSection() {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');

  const [sendPush, busy] = useAction(
    async () => {
      const { sent } = await pushToGuests(pushTitleOf(title), message);
      showAlert('Enviado!', sentCountText(sent));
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
      {pushAvailable() ? null : (
        <SectionNote>
          Esta versão do app não pode receber notificações: ela foi gerada sem a configuração de push. Convidados que
          usam esta versão não recebem a mensagem.
        </SectionNote>
      )}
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
