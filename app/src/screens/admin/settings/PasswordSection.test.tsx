import { alertMock } from '../../../testing/nativeMocks';
import { paths, fetchFake, serve, renderSettings, field, press, typeText } from './settingsTestKit';

describe('password change', () => {
  async function fill(current: string, next: string, confirmation: string) {
    await typeText('Senha atual', current);
    await typeText('Nova senha', next);
    await typeText('Confirmar nova senha', confirmation);
  }

  it.each([
    { fields: ['', 'segredo1', 'segredo1'], message: 'Preencha todos os campos.' },
    { fields: ['antiga', 'segredo1', ''], message: 'Preencha todos os campos.' },
    { fields: ['antiga', 'abc', 'abd'], message: 'A nova senha e a confirmação não coincidem.' },
    { fields: ['antiga', 'cinco', 'cinco'], message: 'A nova senha deve ter pelo menos 6 caracteres.' },
    { fields: ['antiga', '🎉💍🥂', '🎉💍🥂'], message: 'A nova senha deve ter pelo menos 6 caracteres.' },
  ])('refuses $fields with "$message" before asking the service', async ({ fields: [current, next, confirmation], message }) => {
    serve();
    await renderSettings();
    await fill(current, next, confirmation);
    await press('Alterar senha');
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message });
    expect(fetchFake.requestsTo('POST', paths.password)).toHaveLength(0);
  });

  it('sends both passwords untrimmed and empties the fields, keeping the session', async () => {
    serve();
    fetchFake.on('POST', paths.password, { body: { ok: true } });
    const view = await renderSettings();
    await fill(' antiga', 'nova senha ', 'nova senha ');
    await press('Alterar senha');

    expect(fetchFake.requestsTo('POST', paths.password)[0].body).toEqual({ current_password: ' antiga', new_password: 'nova senha ' });
    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Senha alterada com sucesso!' });
    expect(['Senha atual', 'Nova senha', 'Confirmar nova senha'].map((label) => field(label).props.value)).toEqual(['', '', '']);
    expect(view.session()).toMatchObject({ token: 'tok-admin', role: 'admin' });
  });

  it.each([
    { reply: { body: { ok: false, message: 'Senha atual incorreta.' } }, message: 'Senha atual incorreta.' },
    { reply: { body: { ok: false, message: '' } }, message: 'Não foi possível alterar a senha.' },
    { reply: { status: 400, body: { message: 'A senha atual está incorreta.' } }, message: 'A senha atual está incorreta.' },
    { reply: { status: 500, text: '<html>' }, message: 'Não foi possível alterar a senha.' },
  ])('reports "$message" and keeps the fields', async ({ reply, message }) => {
    serve();
    fetchFake.on('POST', paths.password, reply);
    await renderSettings();
    await fill('antiga', 'segredo1', 'segredo1');
    await press('Alterar senha');
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(field('Nova senha').props.value).toBe('segredo1');
  });
});
