import { fireEvent, screen, within } from '@testing-library/react-native';

import { buildSettings } from '../../platform/buildSettings';
import type { Wire } from '../../service/records';
import { alertMock, fileSystemMock, imagePickerMock, secureStoreMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { pressButton } from '../../testing/press';
import { enclosingView, renderScreen, settle } from '../../testing/render';
import { GiftsManageScreen } from './GiftsManageScreen';

const origin = buildSettings.serverUrl;
const base = '/api/c/ana-e-bruno';
const giftsPath = `${base}/gifts`;

const panelas: Wire.AdminGift = {
  id: 1,
  title: 'Jogo de panelas',
  unit_price_fmt: 'R$ 350,00',
  photo_url: 'https://fotos.exemplo.com/panelas.jpg',
  quantity: 2,
  taken: 1,
  donors: [{ guest_name: 'Carla', is_anonymous: false }],
};
const jantar: Wire.AdminGift = {
  id: 2,
  title: 'Jantar romântico',
  unit_price_fmt: 'R$ 200,00',
  photo_url: '',
  quantity: 3,
  taken: 2,
  donors: [
    { guest_name: 'Davi', is_anonymous: true },
    { guest_name: 'Elisa', is_anonymous: 0 },
  ],
};
const cafeteira: Wire.AdminGift = { id: 3, title: 'Cafeteira', unit_price_fmt: 'R$ 90,00', photo_url: null, quantity: 1, taken: 0, donors: [] };

function serviceWith(gifts: Wire.AdminGift[], provider: { mercado_pago_configured?: boolean } = { mercado_pago_configured: true }): FakeFetch {
  return fakeFetch()
    .on('GET', giftsPath, { body: { gifts, ...provider } })
    .on('POST', giftsPath, { body: { ok: true, message: 'Presente cadastrado!' } })
    .on('DELETE', /\/gifts\/\d+$/, { body: { ok: true } });
}

async function openGifts() {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'tok-admin', auth_role: 'admin' });
  await renderScreen('GiftsManage', GiftsManageScreen);
  await settle(() => undefined);
}

const field = (label: string) => screen.getByLabelText(label);
// The row's text column: the nearest view around the title.
const rowOf = (title: string) => enclosingView(screen.getByText(title));
const warning = '⚠ Configure o Access Token do Mercado Pago em "Evento" antes de divulgar a lista pros convidados.';

function fillForm({ title = 'Liquidificador', price = '150,00', quantity = '2' } = {}) {
  fireEvent.changeText(field('Nome do presente'), title);
  fireEvent.changeText(field('Preço'), price);
  fireEvent.changeText(field('Quantidade'), quantity);
}

function pickerGives(asset: { uri: string; mimeType?: string }) {
  imagePickerMock.module.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
}

describe('GiftsManageScreen list', () => {
  test('rows show the price with given units, every donor with the anonymous mark, and the picture', async () => {
    serviceWith([panelas, jantar, cafeteira]);
    await openGifts();

    expect(screen.getByRole('header', { name: 'Lista de Presentes' })).toBeTruthy();
    expect(within(rowOf('Jogo de panelas')).getByText('R$ 350,00 · 1/2 presenteado')).toBeTruthy();
    expect(within(rowOf('Jogo de panelas')).getByText('Carla')).toBeTruthy();
    expect(screen.getByLabelText('Foto de Jogo de panelas').props.source).toEqual({ uri: 'https://fotos.exemplo.com/panelas.jpg' });
    expect(within(rowOf('Jantar romântico')).getByText('R$ 200,00 · 2/3 presenteados')).toBeTruthy();
    expect(within(rowOf('Jantar romântico')).getByText('Davi (anônimo p/ outros), Elisa')).toBeTruthy();
    expect(screen.queryByLabelText('Foto de Jantar romântico')).toBeNull();
    expect(within(rowOf('Cafeteira')).getByText('R$ 90,00 · 0/1 presenteados')).toBeTruthy();
    expect(screen.queryByText('Nenhum presente cadastrado ainda.')).toBeNull();
    expect(screen.queryByText(warning)).toBeNull();
  });

  test('a removed gift that was paid for is marked so and has no remove button', async () => {
    serviceWith([cafeteira, { ...panelas, removed: true }]);
    await openGifts();
    expect(within(rowOf('Jogo de panelas')).getByText('Removido da lista')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remover Jogo de panelas' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remover Cafeteira' })).toBeTruthy();
    expect(screen.getAllByText('Removido da lista')).toHaveLength(1);
  });

  test.each([
    ['false', { mercado_pago_configured: false }, true],
    ['missing', {}, true],
    ['true', { mercado_pago_configured: true }, false],
  ])('with the provider flag %s, the warning shows: %p', async (_case, provider, shown) => {
    serviceWith([], provider);
    await openGifts();
    expect(screen.queryByText(warning) !== null).toBe(shown);
    expect(screen.getByText('Nenhum presente cadastrado ainda.')).toBeTruthy();
  });

  test('a failed load shows no alert, no warning and the empty list', async () => {
    fakeFetch().on('GET', giftsPath, { networkError: true });
    await openGifts();
    expect(alertMock.history).toEqual([]);
    expect(screen.queryByText(warning)).toBeNull();
    expect(screen.getByText('Nenhum presente cadastrado ainda.')).toBeTruthy();
  });
});

describe('GiftsManageScreen create', () => {
  test.each([
    ['no title', { title: '  ' }],
    ['no price', { price: ' ' }],
    ['quantity 0', { quantity: '0' }],
    ['a negative quantity', { quantity: '-1' }],
    ['a quantity without leading digits', { quantity: 'dois' }],
    ['no quantity', { quantity: '' }],
  ])('%s is refused', async (_case, input) => {
    const service = serviceWith([]);
    await openGifts();
    fillForm(input);
    await pressButton('Cadastrar presente');
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Preencha nome, preço e quantidade (mínimo 1).' });
    expect(service.requestsTo('POST', giftsPath)).toHaveLength(0);
  });

  test.each([
    ['3 unidades', 3],
    [' +2', 2],
    ['2.5', 2],
  ])('quantity %j is sent as %p with the title trimmed and the price as typed', async (quantity, units) => {
    const service = serviceWith([]);
    await openGifts();
    fillForm({ title: '  Liquidificador ', price: ' 1.500,00 ', quantity });
    await pressButton('Cadastrar presente');
    expect(service.requestsTo('POST', giftsPath).map((request) => request.body)).toEqual([
      { title: 'Liquidificador', unit_price: '1.500,00', quantity: units },
    ]);
  });

  test('after a creation the form empties and the list loads again', async () => {
    const service = serviceWith([]);
    await openGifts();
    service.once('GET', giftsPath, { body: { gifts: [cafeteira], mercado_pago_configured: true } });
    fillForm();
    await pressButton('Cadastrar presente');

    expect(screen.getByText('Cafeteira')).toBeTruthy();
    for (const label of ['Nome do presente', 'Preço', 'Quantidade']) expect(field(label).props.value).toBe('');
    expect(service.requestsTo('GET', giftsPath)).toHaveLength(2);
    expect(alertMock.history).toEqual([]);
  });

  test('a picked photo goes with the gift as a square crop, and the next gift goes without one', async () => {
    serviceWith([]);
    await openGifts();
    pickerGives({ uri: 'file:///panela.png', mimeType: 'image/png' });
    await pressButton('Adicionar foto (opcional)');
    expect(imagePickerMock.module.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.9 }),
    );
    expect(screen.getByRole('button', { name: 'Trocar foto' })).toBeTruthy();

    fillForm({ title: 'Panela', price: '80', quantity: '1' });
    await pressButton('Cadastrar presente');
    expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledTimes(1);
    expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledWith(
      `${origin}${giftsPath}`,
      'file:///panela.png',
      expect.objectContaining({
        fieldName: 'photo',
        mimeType: 'image/png',
        parameters: { title: 'Panela', unit_price: '80', quantity: '1' },
      }),
    );
    expect(screen.getByRole('button', { name: 'Adicionar foto (opcional)' })).toBeTruthy();

    const service = serviceWith([]);
    fillForm({ title: 'Toalhas', price: '60', quantity: '4' });
    await pressButton('Cadastrar presente');
    expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledTimes(1);
    expect(service.requestsTo('POST', giftsPath).map((request) => request.body)).toEqual([
      { title: 'Toalhas', unit_price: '60', quantity: 4 },
    ]);
  });

  test('a photo without a media type goes as JPEG; a cancelled picker keeps the form without one', async () => {
    serviceWith([]);
    await openGifts();
    await pressButton('Adicionar foto (opcional)');
    expect(screen.getByRole('button', { name: 'Adicionar foto (opcional)' })).toBeTruthy();

    pickerGives({ uri: 'file:///sem-tipo' });
    await pressButton('Adicionar foto (opcional)');
    fillForm();
    await pressButton('Cadastrar presente');
    expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledWith(
      expect.any(String),
      'file:///sem-tipo',
      expect.objectContaining({ mimeType: 'image/jpeg' }),
    );
  });

  test('without library access it alerts and opens no picker', async () => {
    serviceWith([]);
    await openGifts();
    imagePickerMock.module.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
      canAskAgain: true,
      expires: 'never',
    });
    await pressButton('Adicionar foto (opcional)');
    expect(alertMock.last()).toMatchObject({
      title: 'Permissão necessária',
      message: 'Precisamos de acesso à galeria para escolher a foto.',
    });
    expect(imagePickerMock.module.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['refused in the answer', { body: { ok: false, message: 'Preço: Valor inválido.' } }, 'Preço: Valor inválido.'],
    ['refused without a message', { body: { ok: false } }, 'Não foi possível cadastrar o presente.'],
    ['failing with the service message', { status: 400, body: { message: 'Informe o nome do presente.' } }, 'Informe o nome do presente.'],
    ['failing without an answer', { networkError: true }, 'Não foi possível cadastrar o presente.'],
  ])('%s: an "Erro" alert and the form stays', async (_case, reply, message) => {
    const service = serviceWith([]);
    service.once('POST', giftsPath, reply);
    await openGifts();
    fillForm({ price: 'cem' });
    await pressButton('Cadastrar presente');

    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(field('Nome do presente').props.value).toBe('Liquidificador');
    expect(field('Preço').props.value).toBe('cem');
    expect(field('Quantidade').props.value).toBe('2');
    expect(screen.getByRole('button', { name: 'Cadastrar presente' })).toBeEnabled();
  });

  test('a refused upload with a photo keeps the picked photo', async () => {
    serviceWith([]);
    await openGifts();
    pickerGives({ uri: 'file:///panela.jpg', mimeType: 'image/jpeg' });
    await pressButton('Adicionar foto (opcional)');
    fileSystemMock.module.uploadAsync.mockResolvedValueOnce({
      status: 400,
      body: '{"ok":false,"message":"Foto grande demais."}',
      headers: {},
      mimeType: 'application/json',
    });
    fillForm();
    await pressButton('Cadastrar presente');
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Foto grande demais.' });
    expect(screen.getByRole('button', { name: 'Trocar foto' })).toBeTruthy();
  });
});

describe('GiftsManageScreen remove', () => {
  test('asks with the title; "Cancelar" keeps it, "Remover" deletes it and loads again', async () => {
    const service = serviceWith([panelas, cafeteira]);
    await openGifts();

    await pressButton('Remover Jogo de panelas');
    expect(alertMock.last()).toMatchObject({ title: 'Remover presente', message: 'Remover "Jogo de panelas"?' });
    expect(alertMock.last()!.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive' },
    ]);
    await settle(() => alertMock.press('Cancelar'));
    expect(service.requestsTo('DELETE', /gifts/)).toHaveLength(0);

    service.once('GET', giftsPath, { body: { gifts: [cafeteira], mercado_pago_configured: true } });
    await pressButton('Remover Jogo de panelas');
    await settle(() => alertMock.press('Remover'));
    expect(service.requestsTo('DELETE', `${giftsPath}/1`)).toHaveLength(1);
    expect(screen.queryByText('Jogo de panelas')).toBeNull();
  });

  test.each([
    ['with the service message', { status: 404, body: { message: 'Presente não encontrado.' } }, 'Presente não encontrado.'],
    ['without one', { networkError: true }, 'Não foi possível remover.'],
  ])('a failed removal alerts %s and keeps the row', async (_case, reply, message) => {
    const service = serviceWith([panelas]);
    service.once('DELETE', `${giftsPath}/1`, reply);
    await openGifts();
    await pressButton('Remover Jogo de panelas');
    await settle(() => alertMock.press('Remover'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(screen.getByText('Jogo de panelas')).toBeTruthy();
  });
});
