import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EventSettings } from '../../service/records';
import type { RouteEntry } from '../../shell/routes';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderRoot, renderScreen, settle, testScreen, type ProvidedRender } from '../../testing/render';
import { HomeScreen } from './HomeScreen';
import { OnboardingScreen } from './OnboardingScreen';

const base = '/api/c/casal-exemplo';
const paths = {
  names: `${base}/guests/names`,
  settings: `${base}/settings`,
  ping: `${base}/ping`,
  search: `${base}/guests/search`,
};

const eventSettings: EventSettings = {
  couple_names: 'Ana & Bruno',
  couple_photo: 'casal.jpg',
  main_message: 'Venha celebrar conosco',
  enable_countdown: false,
  wedding_date: '2026-05-09',
  wedding_time: '18:30',
};

const guestNames = ['José Silva', 'Ana Paula', 'JOSÉ', 'Maria Joséfa', 'João Mendes'];
const invitationTokens: Record<string, string> = { 'José Silva': 'tok-jose', 'Ana Paula': 'tok-ana' };

let fetchFake: FakeFetch;

type EventAnswers = { names?: FakeReply; settings?: FakeReply; ping?: FakeReply };

function serveEvent(answers: EventAnswers = {}): FakeFetch {
  fetchFake = fakeFetch([
    { method: 'GET', path: paths.names, reply: answers.names ?? { body: { names: guestNames } } },
    { method: 'GET', path: paths.settings, reply: answers.settings ?? { body: { settings: eventSettings } } },
    { method: 'GET', path: paths.ping, reply: answers.ping ?? { body: { ok: true, maintenance_mode: false } } },
    {
      method: 'GET',
      path: paths.search,
      reply: (request) => {
        const name = new URL(request.url).searchParams.get('name') ?? '';
        const token = invitationTokens[name];
        return token ? { body: { token } } : { status: 404, body: { message: 'Convidado não encontrado' } };
      },
    },
  ]);
  return fetchFake;
}

function settingsWith(changes: EventSettings): FakeReply {
  return { body: { settings: { ...eventSettings, ...changes } } };
}

const InvitationStub = testScreen('Invitation');

async function renderHome(): Promise<ProvidedRender> {
  secureStoreMock.seed({ couple_slug: 'casal-exemplo' });
  const view = await renderScreen('Home', HomeScreen, { screens: { Invitation: () => <InvitationStub /> } });
  // The page shows at once; let the loads behind it answer.
  await settle(() => undefined);
  return view;
}

function nameField() {
  return screen.getByLabelText('Seu nome');
}

function searchButton() {
  return screen.getByRole('button', { name: 'Buscar meu convite' });
}

function searchedNames(): (string | null)[] {
  return fetchFake.requestsTo('GET', paths.search).map((request) => new URL(request.url).searchParams.get('name'));
}

function countdownTexts(): string[] {
  return ['DIAS', 'HORAS', 'MIN', 'SEG'].map((label) => {
    const box = screen.getByLabelText(new RegExp(`^\\d+ ${label}$`));
    return String(box.props.accessibilityLabel).split(' ')[0];
  });
}

afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows the couple from the settings', async () => {
    serveEvent();
    await renderHome();

    expect(screen.getByText('CONVITE DE CASAMENTO')).toBeOnTheScreen();
    expect(screen.getByText('Ana & Bruno')).toBeOnTheScreen();
    expect(screen.getByText('Venha celebrar conosco')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto do casal').props.source).toEqual({
      uri: 'http://localhost:8080/static/uploads/casal.jpg',
    });
    expect(screen.queryByText('DIAS')).toBeNull();
  });

  test.each([
    ['settings', { settings: { status: 500 } }],
    ['names', { names: { networkError: true } }],
  ])('without %s: the default hero, no suggestions, no ping, search still works', async (_part, answers) => {
    serveEvent(answers);
    await renderHome();

    expect(screen.getByText('Caio & Helena')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto do casal')).toBeNull();
    fireEvent.changeText(nameField(), 'José');
    expect(screen.queryByRole('button', { name: 'José Silva' })).toBeNull();
    expect(fetchFake.requestsTo('GET', paths.ping)).toHaveLength(0);

    fireEvent.changeText(nameField(), 'José Silva');
    fireEvent.press(searchButton());
    expect(await screen.findByText('Invitation')).toBeOnTheScreen();
  });

  it('reads a names answer without its list as no guests: the page, no suggestions, the search', async () => {
    serveEvent({ names: { body: {} } });
    await renderHome();

    expect(await screen.findByText('Ana & Bruno')).toBeOnTheScreen();
    fireEvent.changeText(nameField(), 'José');
    expect(screen.queryByRole('button', { name: 'José Silva' })).toBeNull();
    fireEvent.changeText(nameField(), 'José Silva');
    fireEvent.press(searchButton());
    expect(await screen.findByText('Invitation')).toBeOnTheScreen();
  });

  it('keeps an empty couple name empty instead of the default', async () => {
    serveEvent({ settings: settingsWith({ couple_names: '', main_message: '' }) });
    await renderHome();

    expect(screen.queryByText('Caio & Helena')).toBeNull();
    expect(screen.queryByText('Venha celebrar conosco')).toBeNull();
  });
});

describe('maintenance', () => {
  it('replaces the page while the couple is in maintenance, and a retry that clears it brings the page back', async () => {
    serveEvent({ ping: { body: { ok: true, maintenance_mode: 1 } } });
    await renderHome();

    expect(screen.getByText('Em manutenção')).toBeOnTheScreen();
    expect(screen.queryByText('Ana & Bruno')).toBeNull();

    fetchFake.once('GET', paths.ping, { status: 500 });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(fetchFake.requestsTo('GET', paths.ping)).toHaveLength(2));
    expect(screen.getByText('Em manutenção')).toBeOnTheScreen();

    fetchFake.once('GET', paths.ping, { body: { ok: true, maintenance_mode: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));

    expect(await screen.findByText('Ana & Bruno')).toBeOnTheScreen();
    expect(fetchFake.requestsTo('GET', paths.settings)).toHaveLength(1);
    expect(fetchFake.requestsTo('GET', paths.names)).toHaveLength(1);
  });

  test.each([
    ['a failed ping', { status: 503 }],
    ['no connection', { networkError: true }],
  ])('%s leaves the page as it is', async (_case, ping) => {
    serveEvent({ ping });
    await renderHome();

    expect(screen.getByText('Ana & Bruno')).toBeOnTheScreen();
    expect(screen.queryByText('Em manutenção')).toBeNull();
  });

  it('shows the page and the search while the loads run, then gives up on the ping after 6 seconds', async () => {
    jest.useFakeTimers();
    serveEvent({
      names: { body: { names: guestNames }, delayMs: 3000 },
      settings: { body: { settings: eventSettings }, delayMs: 3000 },
      ping: { body: { ok: true, maintenance_mode: true }, delayMs: 60000 },
    });
    secureStoreMock.seed({ couple_slug: 'casal-exemplo' });
    await renderScreen('Home', HomeScreen);

    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Caio & Helena')).toBeOnTheScreen();
    expect(nameField()).toBeOnTheScreen();
    expect(fetchFake.requestsTo('GET', paths.ping)).toHaveLength(0);

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByText('Ana & Bruno')).toBeOnTheScreen();
    await waitFor(() => expect(fetchFake.requestsTo('GET', paths.ping)).toHaveLength(1));

    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(screen.getByText('Ana & Bruno')).toBeOnTheScreen();
    expect(screen.queryByText('Em manutenção')).toBeNull();
  });
});

describe('countdown', () => {
  const SECOND = 1000;
  const DAY = 86400 * SECOND;
  const weddingMoment = new Date(2026, 4, 9, 18, 30, 0).getTime();
  // Half a second of slack: waiting for the first render moves the fake clock in small steps.
  const slack = 500;

  async function renderCountdownAt(now: number, changes: EventSettings) {
    jest.useFakeTimers({ now });
    serveEvent({ settings: settingsWith({ enable_countdown: true, ...changes }) });
    await renderHome();
  }

  it('counts down every second to the wedding date and time', async () => {
    await renderCountdownAt(weddingMoment - (150 * DAY + 5 * SECOND) - slack, {});

    expect(countdownTexts()).toEqual(['150', '00', '00', '05']);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(countdownTexts()).toEqual(['150', '00', '00', '04']);
  });

  it('counts down to local midnight when the time is missing', async () => {
    const midnight = new Date(2026, 4, 9, 0, 0, 0).getTime();
    await renderCountdownAt(midnight - (2 * 3600 + 3 * 60 + 4) * SECOND - slack, { wedding_time: null });

    expect(countdownTexts()).toEqual(['00', '02', '03', '04']);
  });

  it('shows zeros without a wedding date', async () => {
    await renderCountdownAt(weddingMoment - 10 * DAY, { wedding_date: null });

    expect(countdownTexts()).toEqual(['00', '00', '00', '00']);
  });

  it('stays at zero once the moment has passed', async () => {
    await renderCountdownAt(weddingMoment - 2 * SECOND + slack, {});

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(countdownTexts()).toEqual(['00', '00', '00', '00']);
  });
});

describe('name suggestions', () => {
  it('needs two characters and matches without accents or case', async () => {
    serveEvent();
    await renderHome();

    fireEvent.changeText(nameField(), 'j');
    expect(screen.queryByRole('button', { name: 'José Silva' })).toBeNull();

    fireEvent.changeText(nameField(), 'jose');
    for (const name of ['José Silva', 'JOSÉ', 'Maria Joséfa']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Ana Paula' })).toBeNull();
  });

  it('shows the first 6 of 10 matching names in list order', async () => {
    const silvas = Array.from({ length: 10 }, (_, index) => `Silva ${index + 1}`);
    serveEvent({ names: { body: { names: silvas } } });
    await renderHome();

    fireEvent.changeText(nameField(), 'silva');

    const shown = silvas.filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown).toEqual(silvas.slice(0, 6));
  });

  it('a chosen name fills the field, hides the list until the next edit and opens the invitation', async () => {
    serveEvent();
    await renderHome();

    fireEvent.changeText(nameField(), 'jose');
    fireEvent.press(screen.getByRole('button', { name: 'José Silva' }));

    expect(nameField().props.value).toBe('José Silva');
    expect(screen.queryByRole('button', { name: 'José Silva' })).toBeNull();
    expect(await screen.findByText('{"token":"tok-jose"}')).toBeOnTheScreen();
    expect(searchedNames()).toEqual(['José Silva']);
  });

  it('edits again after a choice show the list again', async () => {
    serveEvent();
    await renderHome();

    fireEvent.changeText(nameField(), 'maria');
    fireEvent.press(screen.getByRole('button', { name: 'Maria Joséfa' }));
    await waitFor(() => expect(searchedNames()).toHaveLength(1));
    fireEvent.changeText(nameField(), 'Maria Jos');

    expect(screen.getByRole('button', { name: 'Maria Joséfa' })).toBeOnTheScreen();
  });

  it('the clear button empties the field and the list', async () => {
    serveEvent();
    await renderHome();

    fireEvent.changeText(nameField(), 'jose');
    fireEvent.press(screen.getByRole('button', { name: 'Limpar nome' }));

    expect(nameField().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'José Silva' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Limpar nome' })).toBeNull();
  });
});

describe('search', () => {
  test.each([
    ['the button', () => fireEvent.press(searchButton())],
    ['the keyboard search key', () => fireEvent(nameField(), 'submitEditing')],
  ])('from %s sends the trimmed name and opens the invitation', async (_place, submit) => {
    serveEvent();
    await renderHome();

    fireEvent.changeText(nameField(), '  Ana Paula ');
    submit();

    expect(await screen.findByText('{"token":"tok-ana"}')).toBeOnTheScreen();
    expect(searchedNames()).toEqual(['Ana Paula']);
  });

  it('is disabled for a name of spaces', async () => {
    serveEvent();
    await renderHome();

    fireEvent.changeText(nameField(), '   ');
    fireEvent(nameField(), 'submitEditing');

    expect(searchButton()).toBeDisabled();
    expect(searchedNames()).toEqual([]);
  });

  test.each<[string, FakeReply | undefined, string]>([
    ['the service message', undefined, 'Convidado não encontrado'],
    ['the fixed text without a message', { status: 500, text: 'Internal Server Error' }, 'Não foi possível encontrar o convite.'],
    ['the fixed text without a connection', { networkError: true }, 'Não foi possível encontrar o convite.'],
  ])('a failure shows %s and keeps the query', async (_case, reply, message) => {
    serveEvent();
    if (reply) fetchFake.once('GET', paths.search, reply);
    await renderHome();

    fireEvent.changeText(nameField(), 'Fulano de Tal');
    fireEvent.press(searchButton());

    await waitFor(() => expect(alertMock.last()).toEqual(expect.objectContaining({ title: 'Não encontrado', message })));
    expect(nameField().props.value).toBe('Fulano de Tal');
    expect(searchButton()).toBeEnabled();
    expect(screen.queryByText('Invitation')).toBeNull();
  });
});

describe('appearance sheet', () => {
  it('opens from the bottom bar, switches the theme and closes on the backdrop', async () => {
    serveEvent();
    await renderHome();

    fireEvent.press(screen.getByRole('button', { name: 'Aparência' }));
    expect(screen.getByText('Modo claro')).toBeOnTheScreen();
    expect(screen.getByText('Afeta somente este dispositivo')).toBeOnTheScreen();
    expect(screen.getByText('Conectar a outro casal')).toBeOnTheScreen();

    fireEvent(screen.getByLabelText('Modo escuro'), 'valueChange', true);
    expect(await screen.findByText('Modo escuro')).toBeOnTheScreen();
    expect(secureStoreMock.values.get('theme_mode')).toBe('dark');
    // The switch says which theme: the same answer again keeps it.
    fireEvent(screen.getByLabelText('Modo escuro'), 'valueChange', true);
    expect(screen.getByText('Modo escuro')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Modo escuro'), 'valueChange', false);
    expect(await screen.findByText('Modo claro')).toBeOnTheScreen();
    expect(secureStoreMock.values.get('theme_mode')).toBe('light');

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Afeta somente este dispositivo')).toBeNull();
  });

  it('reports a failure to leave the event', async () => {
    serveEvent();
    const view = await renderHome();
    secureStoreMock.fail('delete');

    fireEvent.press(screen.getByRole('button', { name: 'Aparência' }));
    fireEvent.press(screen.getByRole('button', { name: /Trocar evento/ }));

    await waitFor(() => expect(alertMock.last()?.title).toBe('Erro'));
    expect(view.session().coupleSlug).toBe('casal-exemplo');
  });
});

describe('changing the event', () => {
  const routes: RouteEntry[] = [
    { name: 'Onboarding', component: OnboardingScreen, sets: ['onboarding'], presentation: 'stack', title: 'Bem-vindo' },
    { name: 'Home', component: HomeScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Início' },
  ];

  it('"Trocar evento" returns to onboarding and signs an administrator out', async () => {
    serveEvent();
    secureStoreMock.seed({
      couple_slug: 'casal-exemplo',
      couple_role_hint: 'admin',
      auth_token: 'admin-token',
      auth_role: 'admin',
      is_helper: '1',
      theme_mode: 'dark',
    });
    const view = await renderRoot(routes);
    await screen.findByText('Ana & Bruno');

    fireEvent.press(screen.getByRole('button', { name: 'Aparência' }));
    fireEvent.press(screen.getByRole('button', { name: /Trocar evento/ }));

    expect(await screen.findByText('Bem-vindo')).toBeOnTheScreen();
    expect(view.session()).toEqual(
      expect.objectContaining({ coupleSlug: null, token: null, role: null, isHelper: false }),
    );
    expect(secureStoreMock.snapshot()).toEqual({ theme_mode: 'dark' });
  });

  it('a code accepted in onboarding leads to Home', async () => {
    serveEvent();
    await renderRoot(routes);

    fireEvent.changeText(await screen.findByLabelText('Código do evento'), 'Casal-Exemplo');
    fireEvent.press(screen.getByRole('button', { name: 'Acessar evento' }));

    expect(await screen.findByText('Ana & Bruno')).toBeOnTheScreen();
  });
});
