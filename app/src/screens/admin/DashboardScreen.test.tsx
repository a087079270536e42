import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { EventStats } from '../../service/records';
import type { AdminTabScreenProps, ScreenProps } from '../../shell/routes';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen, testScreen, type ProvidedRender, type TestScreens } from '../../testing/render';
import { DashboardScreen } from './DashboardScreen';

const paths = {
  stats: '/api/c/casal-exemplo/stats',
  settings: '/api/c/casal-exemplo/settings',
  reminders: '/api/c/casal-exemplo/send-reminders',
};

const fullStats: EventStats = { total_guests: 120, confirmed: 64, pending: 41, declined: 15, checked_in: 9, total_attending: 88 };

let fetchFake: FakeFetch;

function serveDashboard({ stats = { body: { stats: fullStats } }, settings = { body: { settings: { couple_names: 'Ana & Bruno' } } } }: { stats?: FakeReply; settings?: FakeReply } = {}) {
  fetchFake = fakeFetch([
    { method: 'GET', path: paths.stats, reply: stats },
    { method: 'GET', path: paths.settings, reply: settings },
  ]);
  return fetchFake;
}

// The dashboard as the first screen of a stack that holds the given other routes.
function DashboardHost(props: ScreenProps<'AdminTabs'>) {
  return <DashboardScreen {...(props as unknown as AdminTabScreenProps<'Dashboard'>)} />;
}

async function renderDashboard(screens: TestScreens = {}, store: Record<string, string> = { couple_slug: 'casal-exemplo' }): Promise<ProvidedRender> {
  secureStoreMock.seed({ auth_token: 'tok-admin', auth_role: 'admin', is_helper: '0', ...store });
  const view = await renderScreen('AdminTabs', DashboardHost, { screens });
  await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
  return view;
}

function figure(label: string): string | null {
  const card = screen.queryByLabelText(new RegExp(`^${label}: `));
  return card ? within(card).getAllByText(/^\d+$/)[0].props.children.toString() : null;
}

function shownFigures() {
  return ['Total', 'Confirmados', 'Pendentes', 'Recusados', 'Check-ins', 'Total presentes'].map(figure);
}

function actionLabels(): string[] {
  const labels = ['Novo convidado', 'Recados dos convidados', 'Galeria colaborativa', 'Presets de texto', 'Enviar lembrete para confirmados', 'Log de atividades'];
  return labels.filter((label) => screen.queryByRole('button', { name: label }) !== null);
}

async function passPollInterval() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
}

afterEach(() => {
  fetchFake?.restore();
  jest.useRealTimers();
});

describe('figures', () => {
  it('loads the figures and the settings together, once', async () => {
    serveDashboard();
    await renderDashboard();

    expect(screen.getByRole('header', { name: 'Ana & Bruno' })).toBeOnTheScreen();
    expect(screen.getByText('Painel Administrativo')).toBeOnTheScreen();
    expect(screen.getByText('Resumo')).toBeOnTheScreen();
    expect(shownFigures()).toEqual(['120', '64', '41', '15', '9', '88']);
    expect(fetchFake.requestsTo('GET', paths.stats)).toHaveLength(1);
    expect(fetchFake.requestsTo('GET', paths.settings)).toHaveLength(1);
    expect(alertMock.history).toEqual([]);
  });

  it('shows 0 for a figure the service leaves out or sends as null', async () => {
    serveDashboard({ stats: { body: { stats: { total_guests: 7, confirmed: null, checked_in: 2 } } } });
    await renderDashboard();

    expect(shownFigures()).toEqual(['7', '0', '0', '0', '2', '0']);
  });

  it.each([
    ['missing names', {}, 'Painel Admin'],
    ['null names', { couple_names: null }, 'Painel Admin'],
    ['empty names', { couple_names: '' }, ''],
  ])('titles the page for %s', async (_case, settings, title) => {
    serveDashboard({ settings: { body: { settings } } });
    await renderDashboard();

    expect(screen.getByRole('header').props.children).toBe(title);
  });

  it.each<[string, { stats?: FakeReply; settings?: FakeReply }]>([
    ['the figures', { stats: { status: 500, body: {} } }],
    ['the settings', { settings: { networkError: true } }],
  ])('a failure of %s on the first load alerts and shows the page without figures, until a poll brings them', async (_case, replies) => {
    jest.useFakeTimers();
    serveDashboard(replies);
    await renderDashboard();

    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível carregar os dados. Verifique a conexão.' });
    expect(screen.getByRole('header').props.children).toBe('Painel Admin');
    expect(screen.queryByText('Resumo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar lembrete para confirmados' })).toBeOnTheScreen();
    expect(screen.getByText('QR Code do Evento')).toBeOnTheScreen();

    fetchFake.once('GET', paths.stats, { body: { stats: fullStats } });
    await passPollInterval();

    expect(shownFigures()).toEqual(['120', '64', '41', '15', '9', '88']);
    expect(alertMock.history).toHaveLength(1);
  });

  it('polls the figures alone every 30 seconds, silently keeping the last ones on a failure', async () => {
    jest.useFakeTimers();
    serveDashboard();
    await renderDashboard();

    fetchFake.once('GET', paths.stats, { body: { stats: { ...fullStats, checked_in: 10 } } });
    await passPollInterval();
    expect(figure('Check-ins')).toBe('10');

    fetchFake.once('GET', paths.stats, { status: 503, body: {} });
    await passPollInterval();
    expect(figure('Check-ins')).toBe('10');

    expect(fetchFake.requestsTo('GET', paths.stats)).toHaveLength(3);
    expect(fetchFake.requestsTo('GET', paths.settings)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Ana & Bruno' })).toBeOnTheScreen();
    expect(alertMock.history).toEqual([]);
  });

  it('stops polling when the screen goes away', async () => {
    jest.useFakeTimers();
    serveDashboard();
    const view = await renderDashboard();

    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(90_000);
    });

    expect(fetchFake.requestsTo('GET', paths.stats)).toHaveLength(1);
  });

  it('pull-to-refresh loads both again; a failure keeps what was shown', async () => {
    serveDashboard();
    const view = await renderDashboard();
    const pull = () => view.UNSAFE_root.findByProps({ refreshing: false }).props.onRefresh();

    fetchFake.once('GET', paths.stats, { body: { stats: { ...fullStats, total_guests: 121 } } });
    fetchFake.once('GET', paths.settings, { body: { settings: { couple_names: 'Ana e Bruno' } } });
    await act(async () => pull());
    await waitFor(() => expect(figure('Total')).toBe('121'));
    expect(screen.getByRole('header', { name: 'Ana e Bruno' })).toBeOnTheScreen();

    fetchFake.once('GET', paths.settings, { status: 500, body: {} });
    await act(async () => pull());
    await waitFor(() => expect(alertMock.history).toHaveLength(1));
    expect(figure('Total')).toBe('121');
    expect(screen.getByRole('header', { name: 'Ana e Bruno' })).toBeOnTheScreen();
  });
});

describe('quick actions', () => {
  it('offers only the actions whose screens exist, in order', async () => {
    serveDashboard();
    await renderDashboard();

    expect(actionLabels()).toEqual(['Enviar lembrete para confirmados']);
  });

  it('with every screen built, shows all six; a new guest opens the empty form', async () => {
    serveDashboard();
    await renderDashboard({
      GuestForm: testScreen('GuestForm'),
      Messages: testScreen('Messages'),
      Gallery: testScreen('Gallery'),
      Presets: testScreen('Presets'),
      ActivityLog: testScreen('ActivityLog'),
    });

    expect(actionLabels()).toEqual([
      'Novo convidado',
      'Recados dos convidados',
      'Galeria colaborativa',
      'Presets de texto',
      'Enviar lembrete para confirmados',
      'Log de atividades',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Novo convidado' }));
    expect(await screen.findByText('GuestForm')).toBeOnTheScreen();
    expect(screen.getByTestId('GuestForm-params').props.children).toBe('{}');
  });

  it('opens the guest home page from the house button', async () => {
    serveDashboard();
    await renderDashboard({ Home: testScreen('Home') });

    fireEvent.press(screen.getByRole('button', { name: 'Página inicial' }));

    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });

  it('signs out at once, without asking', async () => {
    serveDashboard();
    const view = await renderDashboard();

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));

    await waitFor(() => expect(view.session().role).toBeNull());
    expect(secureStoreMock.values.has('auth_token')).toBe(false);
    expect(secureStoreMock.values.get('couple_slug')).toBe('casal-exemplo');
    expect(alertMock.history).toEqual([]);
  });
});

describe('answer deadline and head count', () => {
  const withDeadline = { couple_names: 'Ana & Bruno', rsvp_deadline: '2027-04-10', rsvp_days_left: 3 };

  it.each([
    ['days ahead', withDeadline, '41 sem resposta, faltam 3 dias para o prazo', true],
    ['its last day', { ...withDeadline, rsvp_days_left: 0 }, '41 sem resposta, último dia para responder', true],
    ['a deadline passed', { ...withDeadline, rsvp_days_left: -2 }, '41 sem resposta, prazo encerrado', true],
    ['no deadline set', { couple_names: 'Ana & Bruno', rsvp_deadline: null, rsvp_days_left: null }, null, true],
    ['a service without the field', { couple_names: 'Ana & Bruno' }, null, false],
  ])('with %s', async (_case, settings, line, buffet) => {
    serveDashboard({ settings: { body: { settings } } });
    await renderDashboard({ HeadCount: testScreen('HeadCount') });

    expect(screen.queryByLabelText(/sem resposta/)?.props.accessibilityLabel ?? null).toBe(line);
    expect(screen.queryByRole('button', { name: 'Contagem para o buffet' }) !== null).toBe(buffet);
  });

  it('"Contagem para o buffet" opens the head count with the couple\'s names', async () => {
    serveDashboard({ settings: { body: { settings: withDeadline } } });
    await renderDashboard({ HeadCount: testScreen('HeadCount') });

    fireEvent.press(screen.getByRole('button', { name: 'Contagem para o buffet' }));
    expect(await screen.findByText('HeadCount')).toBeOnTheScreen();
    expect(JSON.parse(screen.getByTestId('HeadCount-params').props.children)).toEqual({ coupleNames: 'Ana & Bruno' });
  });
});

describe('reminders', () => {
  async function askForReminders(reply: FakeReply) {
    serveDashboard();
    fetchFake.on('POST', paths.reminders, reply);
    await renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar lembrete para confirmados' }));
    expect(alertMock.last()).toMatchObject({
      title: 'Enviar lembretes',
      message: 'Enviar notificação para todos os convidados confirmados?',
      buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'Enviar' }],
    });
  }

  it('sends nothing on "Cancelar"', async () => {
    await askForReminders({ body: { sent: 3 } });

    alertMock.press('Cancelar');

    expect(fetchFake.requestsTo('POST', paths.reminders)).toEqual([]);
  });

  it.each<[string, FakeReply, string, string]>([
    ['the count sent', { body: { sent: 12 } }, 'Lembretes enviados', '12 notificação(ões) enviada(s).'],
    ['a count of 0 as a success', { body: { sent: 0 } }, 'Lembretes enviados', '0 notificação(ões) enviada(s).'],
    ['an empty answer as a success', { text: '' }, 'Lembretes enviados', 'Notificações enviadas.'],
    ['a failure', { status: 500, body: { message: 'Falhou' } }, 'Erro', 'Não foi possível enviar os lembretes.'],
  ])('on "Enviar" reports %s', async (_case, reply, title, message) => {
    await askForReminders(reply);

    alertMock.press('Enviar');

    await waitFor(() => expect(alertMock.last()).toMatchObject({ title, message }));
    expect(fetchFake.requestsTo('POST', paths.reminders)).toHaveLength(1);
  });
});

describe('event QR code', () => {
  it('encodes the join link of the stored couple on white', async () => {
    serveDashboard();
    const view = await renderDashboard();

    const code = view.UNSAFE_root.findByProps({ size: 160 });
    expect(code.props).toMatchObject({ value: 'casamento://join?slug=casal-exemplo', backgroundColor: '#FFFFFF' });
    expect(screen.getByText('Peça aos convidados escanear para acessar o evento')).toBeOnTheScreen();
  });

  it('is absent without a stored couple', async () => {
    serveDashboard();
    await renderDashboard({}, {});

    expect(screen.queryByText('QR Code do Evento')).toBeNull();
    expect(screen.queryByText('Peça aos convidados escanear para acessar o evento')).toBeNull();
  });
});

