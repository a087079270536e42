import { alertMock } from '../../../testing/nativeMocks';
import { paths, fetchFake, serve, renderSettings, switchOf, toggle } from './settingsTestKit';

describe('maintenance mode', () => {
  it('follows the service answer, not the requested position', async () => {
    serve();
    fetchFake.on('PUT', paths.maintenance, { body: { maintenance_mode: false } });
    await renderSettings();
    await toggle('Manutenção ativada', true);
    expect(fetchFake.requestsTo('PUT', paths.maintenance)[0].body).toEqual({ enabled: true });
    expect(switchOf('Manutenção ativada').props.value).toBe(false);
    expect(alertMock.history).toEqual([]);
  });

  it('keeps the switch where it was when the change fails', async () => {
    serve({ maintenance: { body: { maintenance_mode: true } } });
    fetchFake.on('PUT', paths.maintenance, { status: 500 });
    await renderSettings();
    await toggle('Manutenção ativada', false);
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível alterar o modo manutenção.' });
    expect(switchOf('Manutenção ativada').props.value).toBe(true);
  });
});
