import { screen } from '@testing-library/react-native';

import { alertMock, notificationsMock } from '../../../testing/nativeMocks';
import { settle } from '../../../testing/render';
import { button, fetchFake, field, paths, press, renderSettings, serve, typeText } from './settingsTestKit';

const noPushNote =
  'Esta versão do app não pode receber notificações: ela foi gerada sem a configuração de push. Convidados que usam esta versão não recebem a mensagem.';

describe('notification to guests', () => {
  it.each([
    { build: 'without the push settings', withPush: false, noted: true },
    { build: 'with the push settings', withPush: true, noted: false },
  ])('a build $build says so under the card title only when it cannot receive notifications', async ({ withPush, noted }) => {
    if (withPush) notificationsMock.buildWithPush();
    serve();
    await renderSettings();
    expect(screen.queryByText(noPushNote) !== null).toBe(noted);
    expect(button('Enviar para confirmados')).toBeEnabled();
  });

  it('refuses a blank message without asking', async () => {
    serve();
    await renderSettings();
    await typeText('Mensagem', '   ');
    await press('Enviar para confirmados');
    expect(alertMock.history).toEqual([{ title: 'Atenção', message: 'Digite a mensagem.', buttons: [{ text: 'OK' }] }]);
  });

  it.each([
    { title: '', sentTitle: 'Mensagem do Casal' },
    { title: '  ', sentTitle: '  ' },
  ])('asks, then sends title "$sentTitle" for the typed "$title" with the message as typed', async ({ title, sentTitle }) => {
    serve();
    fetchFake.on('POST', paths.push, { body: { sent: 12 } });
    await renderSettings();
    await typeText('Título (opcional)', title);
    await typeText('Mensagem', ' Começa às 16h ');
    await press('Enviar para confirmados');
    expect(alertMock.last()).toMatchObject({ title: 'Enviar push', message: 'Enviar mensagem para todos os convidados confirmados?' });
    expect(alertMock.last()?.buttons.map((choice) => choice.text)).toEqual(['Cancelar', 'Enviar']);
    await settle(() => alertMock.press('Enviar'));

    expect(fetchFake.requestsTo('POST', paths.push)[0].body).toEqual({ title: sentTitle, body: ' Começa às 16h ' });
    expect(alertMock.last()).toMatchObject({ title: 'Enviado!', message: '12 notificação(ões) enviada(s).' });
    expect(field('Mensagem').props.value).toBe('');
  });

  it('keeps the texts when the sending fails', async () => {
    serve();
    fetchFake.on('POST', paths.push, { status: 500 });
    await renderSettings();
    await typeText('Mensagem', 'Oi');
    await press('Enviar para confirmados');
    await settle(() => alertMock.press('Enviar'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível enviar as notificações.' });
    expect(field('Mensagem').props.value).toBe('Oi');
  });
});
