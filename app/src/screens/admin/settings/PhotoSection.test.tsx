import { screen } from '@testing-library/react-native';

import { alertMock, fileSystemMock, imagePickerMock } from '../../../testing/nativeMocks';
import { settle } from '../../../testing/render';
import {
  button,
  fetchFake,
  field,
  origin,
  paths,
  press,
  renderSettings,
  savedBody,
  serve,
  storedEvent,
  switchOf,
  toggle,
  typeText,
} from './settingsTestKit';

describe('couple photo', () => {
  const picked = { canceled: false as const, assets: [{ uri: 'file:///casal.png' }] };

  it('uploads a square crop, shows the new photo and reports it', async () => {
    serve();
    await renderSettings();
    fetchFake.once('GET', paths.settings, { body: { settings: { ...storedEvent, couple_photo: 'abc.jpg' } } });
    imagePickerMock.module.launchImageLibraryAsync.mockResolvedValueOnce(picked);

    await press('Enviar foto');

    expect(imagePickerMock.module.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.9 }),
    );
    expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledWith(
      `${origin}${paths.photo}`,
      'file:///casal.png',
      expect.objectContaining({ fieldName: 'couple_photo', mimeType: 'image/jpeg' }),
    );
    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Foto atualizada!' });
    expect(screen.getByLabelText('Foto do casal').props.source).toEqual({ uri: `${origin}/static/uploads/abc.jpg` });
    expect(button('Trocar foto')).toBeEnabled();
  });

  it.each([
    { case: 'the photo is read again', reload: { body: { settings: { ...storedEvent, venue_address: 'Rua B, 2', couple_photo: 'abc.jpg' } } } },
    { case: 'reading the photo again fails', reload: { status: 500 } },
  ])('keeps every unsaved edit when $case after an upload', async ({ reload }) => {
    serve();
    await renderSettings();
    await typeText('Endereço', 'não salvo');
    await toggle('RSVP habilitado', true);
    await typeText('Access Token do Mercado Pago', 'APP_USR-digitado');
    await typeText('Mensagem', 'Começa às 16h');
    fetchFake.once('GET', paths.settings, reload);
    imagePickerMock.module.launchImageLibraryAsync.mockResolvedValueOnce(picked);

    await press('Enviar foto');

    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Foto atualizada!' });
    expect(field('Endereço').props.value).toBe('não salvo');
    expect(switchOf('RSVP habilitado').props.value).toBe(true);
    expect(field('Access Token do Mercado Pago').props.value).toBe('APP_USR-digitado');
    expect(field('Mensagem').props.value).toBe('Começa às 16h');
    await press('Salvar configurações');
    expect(savedBody()).toMatchObject({ venue_address: 'não salvo', enable_rsvp: true, couple_names: 'Ana & Bruno' });
  });

  it.each([
    {
      case: 'a refused permission',
      arrange: () => imagePickerMock.module.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' }),
      alert: { title: 'Permissão necessária', message: 'Precisamos de acesso à galeria para escolher a foto.' },
    },
    {
      case: 'a failed upload',
      arrange: () => {
        imagePickerMock.module.launchImageLibraryAsync.mockResolvedValueOnce(picked);
        fileSystemMock.module.uploadAsync.mockResolvedValueOnce({ status: 413, body: '', headers: {}, mimeType: 'text/plain' });
      },
      alert: { title: 'Erro', message: 'Não foi possível fazer o upload da foto.' },
    },
  ])('stops with an alert on $case', async ({ arrange, alert }) => {
    serve();
    await renderSettings();
    arrange();
    await press('Enviar foto');
    expect(alertMock.last()).toMatchObject(alert);
    expect(fetchFake.requestsTo('GET', paths.settings)).toHaveLength(1);
  });

  it('does nothing when the picker is cancelled', async () => {
    serve();
    await renderSettings();
    await press('Enviar foto');
    expect(fileSystemMock.module.uploadAsync).not.toHaveBeenCalled();
    expect(alertMock.history).toEqual([]);
  });

  it('removes the photo after confirmation, without loading again', async () => {
    serve({ settings: { body: { settings: { ...storedEvent, couple_photo: 'https://cdn.example/casal.jpg' } } } });
    fetchFake.on('DELETE', paths.photo, { body: { ok: true } });
    await renderSettings();
    expect(screen.getByLabelText('Foto do casal').props.source).toEqual({ uri: 'https://cdn.example/casal.jpg' });

    await press('Remover');
    expect(alertMock.last()).toMatchObject({ title: 'Remover foto', message: 'Deseja remover a foto do casal?' });
    expect(fetchFake.requestsTo('DELETE', paths.photo)).toHaveLength(0);
    await settle(() => alertMock.press('Remover'));

    expect(fetchFake.requestsTo('DELETE', paths.photo)).toHaveLength(1);
    expect(button('Enviar foto')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remover' })).toBeNull();
    expect(fetchFake.requestsTo('GET', paths.settings)).toHaveLength(1);
  });

  it('keeps the photo when the removal fails', async () => {
    serve({ settings: { body: { settings: { ...storedEvent, couple_photo: 'abc.jpg' } } } });
    fetchFake.on('DELETE', paths.photo, { status: 500 });
    await renderSettings();
    await press('Remover');
    await settle(() => alertMock.press('Remover'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível remover a foto.' });
    expect(button('Trocar foto')).toBeOnTheScreen();
  });
});
