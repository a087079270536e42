import { fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '../../platform/buildSettings';
import type { AdminCampaign, Wire } from '../../service/records';
import { alertMock, fileSystemMock, imagePickerMock, secureStoreMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { pressButton } from '../../testing/press';
import { renderScreen, settle } from '../../testing/render';
import { CampaignManageScreen } from './CampaignManageScreen';

const origin = buildSettings.serverUrl;
const base = '/api/c/ana-e-bruno';
const campaignPath = `${base}/vaquinha`;

const luaDeMel: AdminCampaign = {
  title: 'Lua de mel',
  description: 'Ajude na viagem dos sonhos',
  goal_cents: 150000,
  photo_url: 'https://fotos.exemplo.com/praia.jpg',
  raised_fmt: 'R$ 300,00',
  goal_fmt: 'R$ 1.500,00',
  progress_pct: 20,
  contributors: [
    { id: 1, guest_name: 'Carla', is_anonymous: false, amount_fmt: 'R$ 100,00' },
    { id: 2, guest_name: 'Davi', is_anonymous: true, amount_fmt: 'R$ 200,00' },
  ],
};

// Deleted campaigns as the service lists them for the couple.
const paris: Wire.RemovedCampaign = {
  title: 'Viagem a Paris',
  removed: true,
  raised_fmt: 'R$ 450,00',
  contributors: [
    { id: 7, guest_name: 'Elisa', is_anonymous: 0, amount_fmt: 'R$ 250,00' },
    { id: 8, guest_name: 'Fábio', is_anonymous: 1, amount_fmt: 'R$ 200,00' },
  ],
};
const luaDeMelRemoved: Wire.RemovedCampaign = {
  title: luaDeMel.title,
  removed: true,
  raised_fmt: luaDeMel.raised_fmt,
  contributors: luaDeMel.contributors,
};

/** Without `removed`, the answer of a service that does not list removed campaigns. */
function serviceWith(campaign: AdminCampaign | null, removed?: Wire.RemovedCampaign[]): FakeFetch {
  return fakeFetch()
    .on('GET', campaignPath, { body: removed ? { campaign, removed_campaigns: removed } : { campaign } })
    .on('POST', campaignPath, { body: { ok: true, message: 'Vaquinha salva!' } })
    .on('DELETE', campaignPath, { body: { ok: true, message: 'Vaquinha apagada.' } });
}

async function openCampaign() {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'tok-admin', auth_role: 'admin' });
  await renderScreen('CampaignManage', CampaignManageScreen);
  await settle(() => undefined);
}

const field = (label: string) => screen.getByLabelText(label);
const headers = () => screen.getAllByRole('header').map((header) => header.props.children as string);
const hasText = (text: string) => screen.queryByText(text) !== null;
const postedBodies = (service: FakeFetch) => service.requestsTo('POST', campaignPath).map((request) => request.body);

function fillForm({ title = 'Lua de mel', description = '', goal = '1500' } = {}) {
  fireEvent.changeText(field('Nome da vaquinha'), title);
  fireEvent.changeText(field('Descrição (opcional)'), description);
  fireEvent.changeText(field('Meta (R$)'), goal);
}

describe('CampaignManageScreen with a campaign', () => {
  test('fills the form, shows the progress and every contributor with the anonymous mark', async () => {
    serviceWith(luaDeMel);
    await openCampaign();

    expect(screen.getByRole('header', { name: 'Vaquinha Coletiva' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Editar vaquinha' })).toBeTruthy();
    expect(field('Nome da vaquinha').props.value).toBe('Lua de mel');
    expect(field('Descrição (opcional)').props.value).toBe('Ajude na viagem dos sonhos');
    expect(field('Meta (R$)').props.value).toBe('1500');
    expect(screen.getByRole('button', { name: 'Trocar foto' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeTruthy();
    expect(hasText('R$ 300,00 arrecadados de R$ 1.500,00 (20%)')).toBe(true);
    expect(hasText('Quem já contribuiu')).toBe(true);
    expect(hasText('Carla — R$ 100,00')).toBe(true);
    expect(hasText('Davi (anônimo p/ outros) — R$ 200,00')).toBe(true);
  });

  test.each([
    [12345, '123.45'],
    [10050, '100.5'],
  ])('a goal of %p cents fills the field with %j, and a missing description with nothing', async (goalCents, goalText) => {
    serviceWith({ ...luaDeMel, goal_cents: goalCents, description: null, contributors: [], photo_url: '' });
    await openCampaign();
    expect(field('Meta (R$)').props.value).toBe(goalText);
    expect(field('Descrição (opcional)').props.value).toBe('');
    expect(hasText('Quem já contribuiu')).toBe(false);
    expect(screen.getByRole('button', { name: 'Adicionar foto (opcional)' })).toBeTruthy();
  });

  test('saving it unchanged sends the filled-in texts, says "Vaquinha salva!" and loads again', async () => {
    const service = serviceWith(luaDeMel);
    await openCampaign();
    service.once('GET', campaignPath, { body: { campaign: { ...luaDeMel, title: 'Lua de mel em Noronha' } } });
    await pressButton('Salvar alterações');

    expect(postedBodies(service)).toEqual([{ title: 'Lua de mel', description: 'Ajude na viagem dos sonhos', goal: '1500' }]);
    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Vaquinha salva!' });
    expect(service.requestsTo('GET', campaignPath)).toHaveLength(2);
    expect(field('Nome da vaquinha').props.value).toBe('Lua de mel em Noronha');
  });

  test('deleting asks first; "Apagar" empties the form, shows the creation form and no progress', async () => {
    const service = serviceWith(luaDeMel);
    await openCampaign();
    await pressButton('Apagar vaquinha');
    expect(alertMock.last()).toMatchObject({
      title: 'Apagar vaquinha',
      message: 'Contribuições já pagas continuam registradas. Deseja apagar mesmo assim?',
    });
    expect(alertMock.last()!.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Apagar', style: 'destructive' },
    ]);
    await settle(() => alertMock.press('Cancelar'));
    expect(service.requestsTo('DELETE', campaignPath)).toHaveLength(0);

    await pressButton('Apagar vaquinha');
    await settle(() => alertMock.press('Apagar'));
    expect(service.requestsTo('DELETE', campaignPath)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Criar vaquinha' })).toBeTruthy();
    for (const label of ['Nome da vaquinha', 'Descrição (opcional)', 'Meta (R$)']) expect(field(label).props.value).toBe('');
    expect(hasText('Progresso')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Apagar vaquinha' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Criar vaquinha' })).toBeTruthy();
    // Cleared on the spot, without asking the service again.
    expect(service.requestsTo('GET', campaignPath)).toHaveLength(1);
  });

  test.each([
    ['refused in the answer', { body: { ok: false, message: 'Há contribuições pendentes.' } }, 'Há contribuições pendentes.'],
    ['refused without a message', { body: { ok: false } }, 'Não foi possível apagar.'],
    ['failing with the service message', { status: 403, body: { message: 'Sem permissão.' } }, 'Sem permissão.'],
    ['failing without an answer', { networkError: true }, 'Não foi possível apagar.'],
  ])('a delete %s alerts "Erro" and keeps the campaign', async (_case, reply, message) => {
    const service = serviceWith(luaDeMel);
    service.once('DELETE', campaignPath, reply);
    await openCampaign();
    await pressButton('Apagar vaquinha');
    await settle(() => alertMock.press('Apagar'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(field('Nome da vaquinha').props.value).toBe('Lua de mel');
    expect(hasText('Progresso')).toBe(true);
  });
});

describe('CampaignManageScreen without a campaign', () => {
  test('shows the empty creation form without progress, also after a failed load, silently', async () => {
    serviceWith(null);
    await openCampaign();
    expect(screen.getByRole('header', { name: 'Criar vaquinha' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Criar vaquinha' })).toBeTruthy();
    expect(field('Meta (R$)').props.value).toBe('');
    expect(hasText('Progresso')).toBe(false);
    screen.unmount();

    fakeFetch().on('GET', campaignPath, { status: 500, body: { message: 'falhou' } });
    await openCampaign();
    expect(screen.getByRole('header', { name: 'Criar vaquinha' })).toBeTruthy();
    expect(alertMock.history).toEqual([]);
  });

  test.each([
    ['an empty title', { title: '  ' }],
    ['an empty goal', { goal: ' ' }],
    ['a goal of 0', { goal: '0' }],
    ['a goal of 0,00', { goal: '0,00' }],
    ['a negative goal', { goal: '-50' }],
  ])('%s is refused', async (_case, input) => {
    const service = serviceWith(null);
    await openCampaign();
    fillForm(input);
    await pressButton('Criar vaquinha');
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Preencha nome e meta corretamente.' });
    expect(postedBodies(service)).toHaveLength(0);
  });

  test('creates with trimmed texts, an empty description and the goal as typed', async () => {
    const service = serviceWith(null);
    await openCampaign();
    fillForm({ title: ' Lua de mel ', description: '   ', goal: ' 1.500,00 ' });
    service.once('GET', campaignPath, { body: { campaign: luaDeMel } });
    await pressButton('Criar vaquinha');
    expect(postedBodies(service)).toEqual([{ title: 'Lua de mel', description: '', goal: '1.500,00' }]);
    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Vaquinha salva!' });
    expect(await screen.findByRole('header', { name: 'Editar vaquinha' })).toBeTruthy();
    expect(field('Meta (R$)').props.value).toBe('1500');
  });

  test('a picked photo goes as a 16:9 crop with the fields and is dropped after saving', async () => {
    const service = serviceWith(null);
    await openCampaign();
    imagePickerMock.module.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///praia.jpg' }],
    });
    await pressButton('Adicionar foto (opcional)');
    expect(imagePickerMock.module.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [16, 9], quality: 0.9 }),
    );
    expect(screen.getByRole('button', { name: 'Trocar foto' })).toBeTruthy();

    fillForm({ title: 'Lua de mel', description: 'Viagem', goal: '2000' });
    await pressButton('Criar vaquinha');
    expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledWith(
      `${origin}${campaignPath}`,
      'file:///praia.jpg',
      expect.objectContaining({
        fieldName: 'photo',
        mimeType: 'image/jpeg',
        parameters: { title: 'Lua de mel', description: 'Viagem', goal: '2000' },
      }),
    );
    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Vaquinha salva!' });
    // The campaign still has no picture of its own in this answer, so nothing is shown once the pick is dropped.
    expect(screen.getByRole('button', { name: 'Adicionar foto (opcional)' })).toBeTruthy();
    expect(postedBodies(service)).toHaveLength(0);
  });

  test('without library access it alerts and opens no picker', async () => {
    serviceWith(null);
    await openCampaign();
    imagePickerMock.module.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
      canAskAgain: true,
      expires: 'never',
    });
    await pressButton('Adicionar foto (opcional)');
    expect(alertMock.last()).toMatchObject({ title: 'Permissão necessária', message: 'Precisamos de acesso à galeria para escolher a foto.' });
    expect(imagePickerMock.module.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['refused in the answer', { body: { ok: false, message: 'Meta: Valor inválido.' } }, 'Meta: Valor inválido.'],
    ['refused without a message', { body: { ok: false } }, 'Não foi possível salvar a vaquinha.'],
    ['failing with the service message', { status: 400, body: { message: 'Informe o nome.' } }, 'Informe o nome.'],
    ['failing without an answer', { networkError: true }, 'Não foi possível salvar a vaquinha.'],
  ])('a save %s alerts "Erro" and the form keeps its text', async (_case, reply, message) => {
    const service = serviceWith(null);
    service.once('POST', campaignPath, reply);
    await openCampaign();
    fillForm({ goal: '1.500.00' });
    await pressButton('Criar vaquinha');
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(field('Nome da vaquinha').props.value).toBe('Lua de mel');
    expect(field('Meta (R$)').props.value).toBe('1.500.00');
    expect(screen.getByRole('button', { name: 'Criar vaquinha' })).toBeEnabled();
  });
});

describe('CampaignManageScreen with removed campaigns', () => {
  test.each([
    ['does not list removed campaigns', undefined],
    ['lists none', []],
  ])('a service that %s shows only the campaign, as always', async (_case, removed) => {
    serviceWith(luaDeMel, removed);
    await openCampaign();
    expect(headers()).toEqual(['Vaquinha Coletiva', 'Editar vaquinha', 'Progresso', 'Quem já contribuiu']);
    expect(hasText('Removida')).toBe(false);
  });

  test.each([
    ['below the campaign', luaDeMel, ['Editar vaquinha', 'Progresso', 'Quem já contribuiu']],
    ['below the creation form', null, ['Criar vaquinha']],
  ])('each one shows %s, marked, with its total and every contributor', async (_case, campaign, above) => {
    serviceWith(campaign, [paris, { ...paris, title: 'Chá de panela', raised_fmt: 'R$ 80,00', contributors: [{ id: 9, guest_name: 'Gabi', is_anonymous: false, amount_fmt: 'R$ 80,00' }] }]);
    await openCampaign();
    expect(headers()).toEqual([
      'Vaquinha Coletiva',
      ...above,
      'Viagem a Paris',
      'Quem já contribuiu',
      'Chá de panela',
      'Quem já contribuiu',
    ]);
    expect(screen.getAllByText('Removida')).toHaveLength(2);
    for (const line of ['R$ 450,00 arrecadados', 'Elisa — R$ 250,00', 'Fábio (anônimo p/ outros) — R$ 200,00', 'R$ 80,00 arrecadados', 'Gabi — R$ 80,00']) {
      expect(hasText(line)).toBe(true);
    }
    // Nothing to delete or edit on a removed one.
    expect(screen.queryAllByRole('button', { name: 'Apagar vaquinha' })).toHaveLength(campaign ? 1 : 0);
  });

  test('deleting the campaign loads again and lists it as removed with its total, below the empty form', async () => {
    const service = serviceWith(luaDeMel, [paris]);
    await openCampaign();
    service.once('GET', campaignPath, { body: { campaign: null, removed_campaigns: [paris, luaDeMelRemoved] } });
    await pressButton('Apagar vaquinha');
    await settle(() => alertMock.press('Apagar'));

    expect(service.requestsTo('GET', campaignPath)).toHaveLength(2);
    expect(headers()).toEqual(['Vaquinha Coletiva', 'Criar vaquinha', 'Viagem a Paris', 'Quem já contribuiu', 'Lua de mel', 'Quem já contribuiu']);
    expect(screen.getAllByText('Removida')).toHaveLength(2);
    expect(hasText('R$ 300,00 arrecadados')).toBe(true);
    expect(hasText('Davi (anônimo p/ outros) — R$ 200,00')).toBe(true);
    for (const label of ['Nome da vaquinha', 'Descrição (opcional)', 'Meta (R$)']) expect(field(label).props.value).toBe('');
  });
});
