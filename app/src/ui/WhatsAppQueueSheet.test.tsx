import { fireEvent, screen } from '@testing-library/react-native';

import { alertMock, linkingMock } from '../testing/nativeMocks';
import { renderWithProviders, settle } from '../testing/render';
import { WhatsAppQueueSheet, type WhatsAppRecipient } from './WhatsAppQueueSheet';

const recipients: WhatsAppRecipient[] = ['Ana Paula', 'Bruno Lima', 'Carla Dias'].map((name, index) => ({
  name,
  address: `https://api.whatsapp.com/send?text=convite-${index + 1}`,
}));

async function openQueue() {
  const onFinish = jest.fn();
  const onClose = jest.fn();
  await renderWithProviders(
    <WhatsAppQueueSheet visible title="WhatsApp em lote" recipients={recipients} onFinish={onFinish} onClose={onClose} />,
  );
  return { onFinish, onClose };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const opened = () => linkingMock.module.openURL.mock.calls.map(([url]) => url);

describe('WhatsAppQueueSheet', () => {
  test('each tap opens one chat and moves on; a skipped guest gets none; "Concluir" ends it', async () => {
    const { onFinish } = await openQueue();
    expect(screen.getByLabelText('Ana Paula: Aguardando')).toBeTruthy();
    expect(opened()).toEqual([]);

    await settle(() => press('Enviar para Ana Paula (1 de 3)'));
    expect(opened()).toEqual([recipients[0].address]);
    expect(screen.getByLabelText('Ana Paula: Enviado')).toBeTruthy();

    press('Pular');
    expect(screen.getByLabelText('Bruno Lima: Pulado')).toBeTruthy();
    await settle(() => press('Enviar para Carla Dias (3 de 3)'));
    expect(opened()).toEqual([recipients[0].address, recipients[2].address]);
    expect(screen.getByText('2 de 3 enviado(s)')).toBeTruthy();
    // Nobody left: only the way out.
    expect(screen.queryByRole('button', { name: /^Enviar para/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pular' })).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
    press('Concluir');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a chat that cannot open says so and stays next; a second tap while one opens opens nothing', async () => {
    await openQueue();
    linkingMock.module.openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await settle(() => press('Enviar para Ana Paula (1 de 3)'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível abrir o WhatsApp.' });
    expect(screen.getByLabelText('Ana Paula: Aguardando')).toBeTruthy();

    let openChat: (opened: boolean) => void = () => {};
    linkingMock.module.openURL.mockImplementationOnce(() => new Promise<boolean>((resolve) => (openChat = resolve)));
    press('Enviar para Ana Paula (1 de 3)');
    press('Enviar para Ana Paula (1 de 3)');
    press('Pular');
    await settle(() => openChat(true));
    expect(opened()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Enviar para Bruno Lima (2 de 3)' })).toBeTruthy();
  });

  test('the backdrop closes without finishing', async () => {
    const { onFinish, onClose } = await openQueue();
    press('Fechar');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
