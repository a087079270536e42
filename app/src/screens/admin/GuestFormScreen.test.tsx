import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { GuestDetail, Identifier } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen, settle } from '../../testing/render';
import { GuestFormScreen } from './GuestFormScreen';

const base = '/api/c/ana-e-bruno';
const presets = [
  { id: 7, title: 'Formal', body: 'Prezado' },
  { id: 8, title: 'Amigos', body: 'Oi!' },
];

const storedGuest: GuestDetail = {
  full_name: 'Bruno Lima',
  bride_or_groom: 'noivo',
  guest_group: 'amigo',
  allowed_companions: 2,
  companion_names: 'Clara',
  preset_id: 8,
  custom_message: null,
  rsvp_status: 'confirmado',
};

// The list stands under the form, so closing it can be seen.
async function openForm(guestId?: Identifier): Promise<FakeFetch> {
  function ListStandIn({ navigation }: ScreenProps<'Home'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('GuestForm', guestId === undefined ? {} : { guestId })}>
        <Text>Abrir formulário</Text>
      </Pressable>
    );
  }
  await renderScreen('Home', ListStandIn, { screens: { GuestForm: GuestFormScreen } });
  fireEvent.press(screen.getByRole('button', { name: 'Abrir formulário' }));
  await screen.findByText(guestId === undefined ? 'Novo Convidado' : 'Editar Convidado');
  await screen.findByText('Nome completo *');
  return service;
}

let service: FakeFetch;

beforeEach(() => {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'adm-token', auth_role: 'admin' });
  service = fakeFetch()
    .on('GET', `${base}/presets`, { body: { presets } })
    .on('POST', `${base}/guests`, { body: { ok: true } })
    .on('PUT', /\/guests\/\d+$/, { body: { ok: true } });
});

const chip = (name: string) => screen.getByRole('radio', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function save(): Promise<unknown> {
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
  const writes = [...service.requestsTo('POST', `${base}/guests`), ...service.requestsTo('PUT', /\/guests\/\d+$/)];
  return writes[writes.length - 1]?.body;
}

describe('GuestFormScreen creating', () => {
  test('starts with the defaults and sends them with the trimmed name, then closes', async () => {
    await openForm();
    expect(chip('Noivo')).toBeChecked();
    expect(chip('Convidado')).toBeChecked();
    expect(chip('Pendente')).toBeChecked();
    expect(chip('Nenhum')).toBeChecked();
    expect(screen.getByText('Padrinho')).toBeTruthy();
    expect(screen.getByText('Amigos')).toBeTruthy();
    type('Nome completo', '  Maria Souza ');
    expect(await save()).toEqual({
      full_name: 'Maria Souza',
      bride_or_groom: 'noivo',
      guest_group: 'convidado',
      allowed_companions: 0,
      preset_id: null,
      rsvp_status: 'pendente',
    });
    expect(await screen.findByText('Abrir formulário')).toBeTruthy();
  });

  test.each<[string, number]>([
    ['2', 2],
    ['', 0],
    ['abc', 0],
    ['3a', 3],
    [' 4', 4],
    ['-1', -1],
  ])('allowed companions typed as "%s" go out as %d', async (typed, sent) => {
    await openForm();
    type('Nome completo', 'Maria');
    type('Acompanhantes permitidos', typed);
    expect(await save()).toMatchObject({ allowed_companions: sent });
  });

  test('chosen chips and texts are sent; blank optional texts are left out', async () => {
    await openForm();
    type('Nome completo', 'Maria');
    fireEvent.press(chip('Noiva'));
    fireEvent.press(chip('Madrinha'));
    fireEvent.press(chip('Recusado'));
    fireEvent.press(chip('Formal'));
    type('Nomes dos acompanhantes', '   ');
    type('Mensagem personalizada', ' Venha! ');
    expect(await save()).toEqual({
      full_name: 'Maria',
      bride_or_groom: 'noiva',
      guest_group: 'madrinha',
      allowed_companions: 0,
      preset_id: 7,
      custom_message: 'Venha!',
      rsvp_status: 'recusado',
    });
  });

  test('a blank name is refused on the device; a failed save keeps the form with the service words or the fixed text', async () => {
    await openForm();
    type('Nome completo', '   ');
    await save();
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Nome completo é obrigatório.' });
    expect(service.requestsTo('POST', `${base}/guests`)).toHaveLength(0);

    type('Nome completo', 'Maria');
    service.once('POST', `${base}/guests`, { status: 400, body: { message: 'Informe o nome do convidado.' } });
    await save();
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Informe o nome do convidado.' });
    service.once('POST', `${base}/guests`, { networkError: true });
    await save();
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível salvar.' });
    expect(screen.getByDisplayValue('Maria')).toBeTruthy();
  });

  test('presets that cannot be loaded alert with "Voltar", which closes the form', async () => {
    service.once('GET', `${base}/presets`, { status: 500 });
    await openForm();
    await waitFor(() => expect(alertMock.last()?.message).toBe('Não foi possível carregar os dados.'));
    expect(alertMock.last()?.title).toBe('Erro');
    expect(alertMock.last()?.buttons.map((button) => button.text)).toEqual(['Voltar']);
    await settle(() => alertMock.press('Voltar'));
    expect(await screen.findByText('Abrir formulário')).toBeTruthy();
  });
});

describe('GuestFormScreen editing', () => {
  function withGuest(guest: Partial<GuestDetail>) {
    service.on('GET', `${base}/guests/5`, { body: { guest: { ...storedGuest, ...guest } } });
  }

  test('fills the form from the guest and saves to that guest', async () => {
    withGuest({});
    await openForm(5);
    expect(screen.getByDisplayValue('Bruno Lima')).toBeTruthy();
    expect(screen.getByDisplayValue('2')).toBeTruthy();
    expect(chip('Amigo')).toBeChecked();
    expect(chip('Confirmado')).toBeChecked();
    expect(chip('Amigos')).toBeChecked();
    expect(await save()).toEqual({ ...storedGuest, custom_message: undefined, companion_names: 'Clara' });
    expect(service.requestsTo('PUT', `${base}/guests/5`)).toHaveLength(1);
  });

  test('values the chips do not offer show no chip and go back unchanged', async () => {
    withGuest({ bride_or_groom: 'ambos' as GuestDetail['bride_or_groom'], rsvp_status: 'talvez' as GuestDetail['rsvp_status'], guest_group: '', preset_id: 99 });
    await openForm(5);
    for (const name of ['Noivo', 'Noiva', 'Pendente', 'Confirmado', 'Recusado', 'Nenhum', 'Formal', 'Amigos']) {
      expect(chip(name)).not.toBeChecked();
    }
    expect(chip('Convidado')).toBeChecked();
    expect(await save()).toMatchObject({ bride_or_groom: 'ambos', rsvp_status: 'talvez', guest_group: 'convidado', preset_id: 99 });
  });

  test('a guest that cannot be loaded alerts with "Voltar"', async () => {
    service.on('GET', `${base}/guests/5`, { status: 404, body: { message: 'Convidado não encontrado.' } });
    await openForm(5);
    await waitFor(() => expect(alertMock.last()?.message).toBe('Não foi possível carregar os dados.'));
    await settle(() => alertMock.press('Voltar'));
    expect(await screen.findByText('Abrir formulário')).toBeTruthy();
  });
});

describe('GuestFormScreen reopening an answer after the deadline', () => {
  const withWindow = (window: Record<string, unknown>) =>
    service.on('GET', `${base}/guests/5`, { body: { guest: { ...storedGuest, ...window } } });
  const reopenButton = () => screen.queryByRole('button', { name: 'Reabrir resposta por 48 h' });

  test.each([
    ['a service without the deadline', {}, { button: false, note: null }],
    ['a guest still inside the deadline', { rsvp_closed: false, rsvp_reopened_until: null }, { button: false, note: null }],
    ['a guest whose answer closed', { rsvp_closed: true, rsvp_reopened_until: null }, { button: true, note: null }],
    [
      'a guest reopened earlier',
      { rsvp_closed: false, rsvp_reopened_until: '2027-04-12 18:30:00' },
      { button: false, note: 'Resposta reaberta até 12/04 às 18:30.' },
    ],
  ])('%s', async (_case, window, shown) => {
    withWindow(window);
    await openForm(5);
    expect(reopenButton() !== null).toBe(shown.button);
    expect(screen.queryByText(/^Resposta reaberta até/)?.props.children ?? null).toBe(shown.note);
  });

  test('reopening keeps what was typed, and says until when', async () => {
    withWindow({ rsvp_closed: true, rsvp_reopened_until: null });
    service.on('POST', `${base}/guests/5/reopen-rsvp`, {
      body: { ok: true, message: 'Resposta reaberta até 12/04/2027 às 18:30.', reopened_until: '2027-04-12 18:30:00' },
    });
    await openForm(5);
    type('Nome completo', 'Bruno Lima Neto');
    await settle(() => fireEvent.press(reopenButton()!));

    expect(alertMock.last()).toMatchObject({ title: 'Resposta reaberta', message: 'Resposta reaberta até 12/04/2027 às 18:30.' });
    expect(screen.getByText('Resposta reaberta até 12/04 às 18:30.')).toBeTruthy();
    expect(reopenButton()).toBeNull();
    expect(screen.getByDisplayValue('Bruno Lima Neto')).toBeTruthy();
    expect(service.requestsTo('GET', `${base}/guests/5`)).toHaveLength(1);
  });

  test('a refused reopening shows the service’s message and keeps the button', async () => {
    withWindow({ rsvp_closed: true });
    service.on('POST', `${base}/guests/5/reopen-rsvp`, { status: 403, body: { message: 'Acesso negado.' } });
    await openForm(5);
    await settle(() => fireEvent.press(reopenButton()!));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Acesso negado.' });
    expect(reopenButton()).not.toBeNull();
  });
});
