import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen, settle } from '../../testing/render';
import { PresetsScreen } from './PresetsScreen';

const base = '/api/c/ana-e-bruno';
const stored = [{ id: 1, title: 'Formal', body: '<p>Prezado convidado,</p><p>venha!</p>' }];

async function openPresets(presets: unknown[] = stored): Promise<FakeFetch> {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'adm-token', auth_role: 'admin' });
  const service = fakeFetch().on('GET', `${base}/presets`, { body: { presets } });
  await renderScreen('Presets', PresetsScreen);
  await screen.findByText('Novo preset');
  return service;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('PresetsScreen', () => {
  test('lists presets with tags shown as spaces in at most three lines', async () => {
    await openPresets();
    const body = screen.getByText(' Prezado convidado,  venha! ');
    expect(body.props.numberOfLines).toBe(3);
    expect(screen.getByText('Formal')).toBeTruthy();
  });

  test('an unreachable service shows the card and the empty text, without an alert', async () => {
    secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
    fakeFetch().offline();
    await renderScreen('Presets', PresetsScreen);
    expect(await screen.findByText('Nenhum preset criado ainda.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Criar preset' })).toBeTruthy();
    expect(alertMock.history).toHaveLength(0);
  });

  test('creates with the trimmed texts, empties the fields and loads again', async () => {
    const service = await openPresets([]);
    service.once('POST', `${base}/presets`, { body: { ok: true } });
    fireEvent.changeText(screen.getByLabelText('Título'), ' Amigos ');
    fireEvent.changeText(screen.getByLabelText('Mensagem'), ' <b>Oi</b> ');
    await settle(() => press('Criar preset'));
    expect(service.requestsTo('POST', `${base}/presets`)[0].body).toEqual({ title: 'Amigos', body: '<b>Oi</b>' });
    expect(screen.getByLabelText('Título').props.value).toBe('');
    await waitFor(() => expect(service.requestsTo('GET', `${base}/presets`)).toHaveLength(2));
  });

  test('a blank title is refused; a failed creation keeps the texts', async () => {
    const service = await openPresets([]);
    fireEvent.changeText(screen.getByLabelText('Título'), '   ');
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Oi');
    await settle(() => press('Criar preset'));
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Preencha título e mensagem.' });
    expect(service.requestsTo('POST', `${base}/presets`)).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Título'), 'Amigos');
    service.once('POST', `${base}/presets`, { status: 500 });
    await settle(() => press('Criar preset'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível criar o preset.' });
    expect(screen.getByLabelText('Título').props.value).toBe('Amigos');
  });

  test('delete asks with the quoted title, then removes and loads again; a failure alerts', async () => {
    const service = await openPresets();
    service.once('DELETE', `${base}/presets/1`, { body: { ok: true } });
    press('Remover Formal');
    expect(alertMock.last()).toMatchObject({ title: 'Remover preset', message: 'Remover "Formal"?' });
    expect(alertMock.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Remover', 'destructive'],
    ]);
    await settle(() => alertMock.press('Remover'));
    await waitFor(() => expect(service.requestsTo('GET', `${base}/presets`)).toHaveLength(2));

    service.once('DELETE', `${base}/presets/1`, { status: 500 });
    press('Remover Formal');
    await settle(() => alertMock.press('Remover'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível remover.' });
  });
});
