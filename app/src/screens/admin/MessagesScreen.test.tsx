import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { GuestMessage } from '../../service/records';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { pullToRefresh, renderSignedInScreen } from '../../testing/adminScreen';
import { alertMock } from '../../testing/nativeMocks';
import { MessagesScreen } from './MessagesScreen';

const messagesPath = '/api/c/casal-exemplo/messages';

const messages: GuestMessage[] = [
  { id: 1, full_name: 'Ana Souza', guest_group: 'madrinha', message: 'Felicidades!', created_at: '2026-03-05 14:07:00' },
  { id: 2, full_name: 'Bruno Lima', guest_group: null, message: 'Nos vemos lá', created_at: '' },
];

let fetchFake: FakeFetch;

afterEach(() => fetchFake.restore());

// The list the service holds; a removal takes the message out of it.
function serveMessages(held: GuestMessage[]): FakeFetch {
  let list = [...held];
  fetchFake = fakeFetch([
    { method: 'GET', path: messagesPath, reply: () => ({ body: { messages: list } }) },
    {
      method: 'DELETE',
      path: /\/messages\/\d+$/,
      reply: (request) => {
        const id = Number(request.url.split('/').pop());
        list = list.filter((message) => message.id !== id);
        return { body: { ok: true } };
      },
    },
  ]);
  return fetchFake;
}

function renderMessages() {
  return renderSignedInScreen('Messages', MessagesScreen);
}

describe('MessagesScreen', () => {
  test('shows each message with its sender, group in capitals, quoted text and stamp, and counts them', async () => {
    serveMessages(messages);
    await renderMessages();

    expect(screen.getByRole('header', { name: 'Recados (2)' })).toBeTruthy();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('Madrinha')).toBeTruthy();
    expect(screen.getByText('"Felicidades!"')).toBeTruthy();
    expect(screen.getByText(/^05\/03\/26,? 14:07$/)).toBeTruthy();
    expect(screen.getByText('"Nos vemos lá"')).toBeTruthy();
    expect(fetchFake.requestsTo('GET', messagesPath)[0].headers.authorization).toBe('Bearer tok-admin');
  });

  test('without messages the badge shows 0 and the empty texts', async () => {
    serveMessages([]);
    await renderMessages();

    expect(screen.getByRole('header', { name: 'Recados (0)' })).toBeTruthy();
    expect(screen.getByText('Nenhum recado ainda')).toBeTruthy();
    expect(screen.getByText('Os recados dos convidados aparecerão aqui após eles confirmarem presença')).toBeTruthy();
  });

  test('a failed load shows the empty texts without an alert; a failed refresh keeps the list', async () => {
    fetchFake = fakeFetch().on('GET', messagesPath, { status: 500, body: { message: 'falhou' } });
    await renderMessages();
    expect(screen.getByText('Nenhum recado ainda')).toBeTruthy();
    expect(alertMock.history).toEqual([]);
    fetchFake.restore();

    serveMessages(messages);
    await pullToRefresh();
    expect(await screen.findByText('Ana Souza')).toBeTruthy();
    fetchFake.once('GET', messagesPath, { networkError: true });
    await pullToRefresh();
    expect(fetchFake.requestsTo('GET', messagesPath)).toHaveLength(2);
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(alertMock.history).toEqual([]);
  });

  test('removing asks first, then deletes, reloads and lowers the badge', async () => {
    serveMessages(messages);
    await renderMessages();

    fireEvent.press(screen.getByRole('button', { name: 'Remover recado de Ana Souza' }));
    expect(alertMock.last()).toMatchObject({ title: 'Remover recado', message: 'Remover o recado de Ana Souza?' });
    expect(alertMock.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Remover', 'destructive'],
    ]);
    alertMock.press('Cancelar');
    expect(fetchFake.requestsTo('DELETE', /\/messages\//)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Remover recado de Ana Souza' }));
    await act(async () => alertMock.press('Remover'));
    expect(await screen.findByRole('header', { name: 'Recados (1)' })).toBeTruthy();
    expect(screen.queryByText('Ana Souza')).toBeNull();
    expect(fetchFake.requestsTo('DELETE', `${messagesPath}/1`)).toHaveLength(1);
    expect(fetchFake.requestsTo('GET', messagesPath)).toHaveLength(2);
  });

  test('a failed removal shows the fixed text, not the service’s, and keeps the message', async () => {
    serveMessages(messages);
    fetchFake.once('DELETE', `${messagesPath}/2`, { status: 500, body: { message: 'Erro interno do banco' } });
    await renderMessages();

    fireEvent.press(screen.getByRole('button', { name: 'Remover recado de Bruno Lima' }));
    await act(async () => alertMock.press('Remover'));
    await waitFor(() => expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível remover.' }));
    expect(screen.getByText('Bruno Lima')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Recados (2)' })).toBeTruthy();
  });
});
