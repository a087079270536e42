import { screen, waitFor } from '@testing-library/react-native';

import { alertMock, secureStoreMock } from '../../../testing/nativeMocks';
import { paths, fetchFake, serve, renderSettings, button, field, switchOf, press } from './settingsTestKit';

describe('loading', () => {
  it('fills the form from the service, null texts as empty, and shows the stored token status', async () => {
    serve();
    await renderSettings();

    expect(field('Nome do casal').props.value).toBe('Ana & Bruno');
    expect(field('Data do casamento (YYYY-MM-DD)').props.value).toBe('2026-11-21');
    expect(field('Endereço').props.value).toBe('');
    expect(switchOf('Contagem regressiva').props.value).toBe(true);
    expect(switchOf('RSVP habilitado').props.value).toBe(false);
    expect(switchOf('Manutenção ativada').props.value).toBe(false);
    expect(screen.getByText('✓ Configurado (terminando em ····x9Z1)')).toBeOnTheScreen();
    expect(button('Enviar foto')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remover' })).toBeNull();
  });

  it('opens silently with empty fields and both features on when every step fails', async () => {
    serve({ settings: { status: 500 }, maintenance: { networkError: true }, mercadoPago: { status: 500 } });
    await renderSettings();

    expect(field('Nome do casal').props.value).toBe('');
    expect(switchOf('Contagem regressiva').props.value).toBe(true);
    expect(switchOf('RSVP habilitado').props.value).toBe(true);
    expect(screen.queryByText(/Configurado/)).toBeNull();
    expect(alertMock.history).toEqual([]);
  });

  it('goes on after a failed step: the maintenance position still loads when the settings fail', async () => {
    serve({ settings: { status: 500 }, maintenance: { body: { maintenance_mode: 1 } } });
    await renderSettings();
    expect(switchOf('Manutenção ativada').props.value).toBe(true);
  });
});

describe('cards for each kind of account', () => {
  const cardTitles = [
    'Foto do Casal',
    'Informações do Evento',
    'Funcionalidades',
    'Modo Manutenção',
    'Lista de Presentes (Pix)',
    'Acessos da Conta',
    'Notificação para Convidados',
    'Alterar Senha',
  ];

  it.each([
    {
      account: 'a full administrator',
      helper: false,
      titles: cardTitles,
      backup: true,
      providerAsked: 1,
    },
    {
      account: 'a helper',
      helper: true,
      titles: cardTitles.filter((title) => title !== 'Lista de Presentes (Pix)' && title !== 'Acessos da Conta'),
      backup: false,
      providerAsked: 0,
    },
  ])('$account sees its cards in order', async ({ helper, titles, backup, providerAsked }) => {
    serve();
    await renderSettings({ helper });

    const shown = screen.getAllByRole('header').map((header) => header.props.children);
    expect(shown).toEqual(['Configurações', ...titles]);
    expect(screen.queryByRole('button', { name: 'Gerar backup dos dados' }) !== null).toBe(backup);
    expect(screen.queryByRole('button', { name: 'Gerenciar presentes' }) !== null).toBe(!helper);
    expect(screen.queryByRole('button', { name: 'Gerenciar acessos' }) !== null).toBe(!helper);
    expect(button('Salvar configurações')).toBeOnTheScreen();
    expect(fetchFake.requestsTo('GET', paths.mercadoPago)).toHaveLength(providerAsked);
  });

  it('opens the management screens', async () => {
    serve();
    await renderSettings();
    await press('Gerenciar vaquinha coletiva');
    expect(await screen.findByText('CampaignManage')).toBeOnTheScreen();
  });

  it('offers no management buttons, and no accesses card, for screens the app does not have', async () => {
    serve();
    await renderSettings({ screens: {} });
    expect(screen.queryByRole('button', { name: 'Gerenciar presentes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Gerenciar vaquinha coletiva' })).toBeNull();
    expect(screen.queryByText('Acessos da Conta')).toBeNull();
    expect(button('Salvar')).toBeOnTheScreen();
  });
});

it('signs out at once from the header', async () => {
  serve();
  const view = await renderSettings();
  await press('Sair');
  await waitFor(() => expect(view.session().role).toBeNull());
  expect(alertMock.history).toEqual([]);
  expect(secureStoreMock.snapshot().auth_token).toBeUndefined();
});
