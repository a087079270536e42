import { alertMock } from '../../../testing/nativeMocks';
import { paths, fetchFake, serve, renderSettings, press } from './settingsTestKit';

describe('backup', () => {
  it.each([
    { reply: { body: { backup: { guests: [{}, {}, {}] } } }, message: 'Backup gerado com 3 convidado(s). Os dados estão salvos no servidor.' },
    { reply: { body: {} }, message: 'Backup gerado com 0 convidado(s). Os dados estão salvos no servidor.' },
  ])('counts the guests of the answer: $message', async ({ reply, message }) => {
    serve();
    fetchFake.on('GET', paths.backup, reply);
    await renderSettings();
    await press('Gerar backup dos dados');
    expect(alertMock.last()).toMatchObject({ title: 'Backup', message });
  });

  it('reports a failed backup', async () => {
    serve();
    fetchFake.on('GET', paths.backup, { status: 403 });
    await renderSettings();
    await press('Gerar backup dos dados');
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível gerar o backup.' });
  });
});
