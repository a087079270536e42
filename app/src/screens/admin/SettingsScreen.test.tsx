import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SettingsWrite, Wire } from '../../service/records';
import type { AdminTabScreenProps, ScreenProps } from '../../shell/routes';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { alertMock, biometricsMock, fileSystemMock, imagePickerMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen, settle, testScreen, type TestScreens } from '../../testing/render';
import { SettingsScreen } from './SettingsScreen';

const origin = 'http://localhost:8080';
const base = '/api/c/casal-exemplo';
const paths = {
  settings: `${base}/settings`,
  maintenance: `${base}/settings/maintenance`,
  photo: `${base}/settings/photo`,
  mercadoPago: `${base}/mercadopago`,
  push: `${base}/push/guests`,
  backup: `${base}/backup`,
  password: `${base}/auth/change-password`,
};

const storedEvent: Wire.EventSettings = {
  couple_names: 'Ana & Bruno',
  wedding_date: '2026-11-21',
  wedding_time: '16:30',
  venue_name: 'Sítio das Flores',
  venue_address: null,
  main_message: 'Bem-vindos!',
  enable_countdown: 1,
  enable_rsvp: false,
  couple_photo: null,
};

type Service = {
  settings?: FakeReply;
  maintenance?: FakeReply;
  mercadoPago?: FakeReply;
};

let fetchFake: FakeFetch;

function serve({
  settings = { body: { settings: storedEvent } },
  maintenance = { body: { maintenance_mode: false } },
  mercadoPago = { body: { configured: true, last4: 'x9Z1' } },
}: Service = {}): FakeFetch {
  fetchFake = fakeFetch([
    { method: 'GET', path: paths.settings, reply: settings },
    { method: 'GET', path: paths.maintenance, reply: maintenance },
    { method: 'GET', path: paths.mercadoPago, reply: mercadoPago },
    { method: 'PUT', path: paths.settings, reply: { body: { ok: true } } },
  ]);
  return fetchFake;
}

function SettingsHost(props: ScreenProps<'AdminTabs'>) {
  return <SettingsScreen {...(props as unknown as AdminTabScreenProps<'Settings'>)} />;
}

const manageScreens: TestScreens = {
  GiftsManage: testScreen('GiftsManage'),
  CampaignManage: testScreen('CampaignManage'),
  Accesses: testScreen('Accesses'),
};

async function renderSettings({ helper = false, store = {}, screens = manageScreens }: { helper?: boolean; store?: Record<string, string>; screens?: TestScreens } = {}) {
  secureStoreMock.seed({
    couple_slug: 'casal-exemplo',
    auth_token: 'tok-admin',
    auth_role: 'admin',
    is_helper: helper ? '1' : '0',
    ...store,
  });
  const view = await renderScreen('AdminTabs', SettingsHost, { screens });
  await screen.findByRole('header', { name: 'Configurações' });
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
const switchOf = (label: string) => screen.getByLabelText(label);

async function press(name: string) {
  await settle(() => fireEvent.press(button(name)));
}

async function type(label: string, text: string) {
  await settle(() => fireEvent.changeText(field(label), text));
}

async function toggle(label: string, next: boolean) {
  await settle(() => fireEvent(switchOf(label), 'valueChange', next));
}

function savedBody(): SettingsWrite {
  const puts = fetchFake.requestsTo('PUT', paths.settings);
  expect(puts).toHaveLength(1);
  return puts[0].body as SettingsWrite;
}

afterEach(() => fetchFake?.restore());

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

describe('saving the event', () => {
  it.each<{ case: string; edit: [string, string][]; toggles?: [string, boolean][]; expected: Partial<SettingsWrite> }>([
    {
      case: 'unchanged fields go back as loaded, an empty one as null',
      edit: [],
      expected: {
        couple_names: 'Ana & Bruno',
        wedding_date: '2026-11-21',
        wedding_time: '16:30',
        venue_name: 'Sítio das Flores',
        venue_address: null,
        main_message: 'Bem-vindos!',
        enable_countdown: true,
        enable_rsvp: false,
      },
    },
    {
      case: 'a cleared venue is null, cleared names an empty text',
      edit: [
        ['Local', ''],
        ['Nome do casal', ''],
      ],
      expected: { venue_name: null, couple_names: '' },
    },
    {
      case: 'texts are not trimmed and a date in another form goes as typed',
      edit: [
        ['Endereço', '  Rua A, 10 '],
        ['Data do casamento (YYYY-MM-DD)', '21/11/2026'],
        ['Mensagem principal', ' '],
      ],
      expected: { venue_address: '  Rua A, 10 ', wedding_date: '21/11/2026', main_message: ' ' },
    },
    {
      case: 'the feature switches go as they stand when saving',
      edit: [],
      toggles: [
        ['Contagem regressiva', false],
        ['RSVP habilitado', true],
      ],
      expected: { enable_countdown: false, enable_rsvp: true },
    },
  ])('$case', async ({ edit, toggles = [], expected }) => {
    serve();
    await renderSettings();
    for (const [label, text] of edit) await type(label, text);
    for (const [label, next] of toggles) await toggle(label, next);
    expect(fetchFake.requestsTo('PUT', paths.settings)).toHaveLength(0);

    await press('Salvar configurações');
    expect(savedBody()).toMatchObject(expected);
    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Configurações salvas!' });
  });

  it('reports a failed save', async () => {
    serve({ settings: { status: 500 } });
    fetchFake.once('PUT', paths.settings, { networkError: true });
    await renderSettings();
    await press('Salvar configurações');
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível salvar as configurações.' });
  });
});

describe('couple photo', () => {
  const picked = { canceled: false as const, assets: [{ uri: 'file:///casal.png' }] };

  it('uploads a square crop, loads again over unsaved edits and reports it', async () => {
    serve();
    await renderSettings();
    await type('Endereço', 'não salvo');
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
    expect(field('Endereço').props.value).toBe('');
    expect(screen.getByLabelText('Foto do casal').props.source).toEqual({ uri: `${origin}/static/uploads/abc.jpg` });
    expect(button('Trocar foto')).toBeEnabled();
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

describe('biometric sign-in', () => {
  it('is absent without enrolled biometrics', async () => {
    biometricsMock.module.isEnrolledAsync.mockResolvedValue(false);
    serve();
    await renderSettings();
    expect(screen.queryByText('Login com biometria')).toBeNull();
  });

  it('keeps a copy of the session token when switched on, and drops it when switched off', async () => {
    serve();
    await renderSettings();
    expect(switchOf('Login com biometria').props.value).toBe(false);

    await toggle('Login com biometria', true);
    expect(switchOf('Login com biometria').props.value).toBe(true);
    expect(secureStoreMock.snapshot()).toMatchObject({ bio_enabled: '1', bio_token: 'tok-admin', bio_is_helper: '0' });

    await toggle('Login com biometria', false);
    expect(switchOf('Login com biometria').props.value).toBe(false);
    expect(Object.keys(secureStoreMock.snapshot())).not.toEqual(expect.arrayContaining(['bio_enabled']));
    expect(secureStoreMock.snapshot().bio_token).toBeUndefined();
    expect(fetchFake.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    expect(biometricsMock.module.authenticateAsync).not.toHaveBeenCalled();
  });

  it('refuses to switch on without a stored session token', async () => {
    serve();
    await renderSettings();
    secureStoreMock.values.delete('auth_token');

    await toggle('Login com biometria', true);
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Faça login normalmente primeiro para ativar a biometria.' });
    expect(switchOf('Login com biometria').props.value).toBe(false);
    expect(secureStoreMock.snapshot().bio_enabled).toBeUndefined();
  });

  it('shows the stored choice', async () => {
    serve();
    await renderSettings({ store: { bio_enabled: '1', bio_token: 'tok-admin' } });
    expect(switchOf('Login com biometria').props.value).toBe(true);
  });
});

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

describe('payment-provider token', () => {
  const tokenField = 'Access Token do Mercado Pago';

  it.each<{ case: string; typed: string; reply: FakeReply; alert: { title: string; message: string }; line: string | null; fieldAfter: string }>([
    {
      case: 'a valid token is sent trimmed and shows its last four',
      typed: '  APP_USR-123-abcd  ',
      reply: { body: { ok: true, configured: true, last4: 'abcd' } },
      alert: { title: 'Sucesso', message: 'Access Token validado e salvo!' },
      line: '✓ Configurado (terminando em ····abcd)',
      fieldAfter: '',
    },
    {
      case: 'an empty field switches the list off',
      typed: '',
      reply: { body: { ok: true, configured: false, last4: null } },
      alert: { title: 'Sucesso', message: 'Lista de presentes desligada.' },
      line: null,
      fieldAfter: '',
    },
    {
      case: 'an answer without last four leaves nothing after the dots',
      typed: 'APP_USR-9',
      reply: { body: { ok: true, configured: true } },
      alert: { title: 'Sucesso', message: 'Access Token validado e salvo!' },
      line: '✓ Configurado (terminando em ····)',
      fieldAfter: '',
    },
    {
      case: 'a refusal with a message shows it and keeps the token',
      typed: 'TEST-1',
      reply: { body: { ok: false, message: 'Token de teste não é aceito.' } },
      alert: { title: 'Erro', message: 'Token de teste não é aceito.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'TEST-1',
    },
    {
      case: 'a refusal without a message',
      typed: 'TEST-1',
      reply: { body: { ok: false } },
      alert: { title: 'Erro', message: 'Não foi possível validar o Access Token.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'TEST-1',
    },
    {
      case: 'a failed call with the service message',
      typed: 'APP_USR-2',
      reply: { status: 502, body: { message: 'Mercado Pago fora do ar.' } },
      alert: { title: 'Erro', message: 'Mercado Pago fora do ar.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'APP_USR-2',
    },
    {
      case: 'a failed call without a message',
      typed: 'APP_USR-2',
      reply: { networkError: true },
      alert: { title: 'Erro', message: 'Não foi possível validar o Access Token agora. Tente de novo em instantes.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'APP_USR-2',
    },
  ])('$case', async ({ typed, reply, alert, line, fieldAfter }) => {
    serve();
    fetchFake.on('POST', paths.mercadoPago, reply);
    await renderSettings();
    await type(tokenField, typed);
    await press('Salvar');

    expect(fetchFake.requestsTo('POST', paths.mercadoPago)[0].body).toEqual({ access_token: typed.trim() });
    expect(alertMock.last()).toMatchObject(alert);
    expect(screen.queryByText(/^✓ Configurado/)?.props.children ?? null).toBe(line);
    expect(field(tokenField).props.value).toBe(fieldAfter);
  });

  it('opens and closes the help dialog from "?"', async () => {
    serve();
    await renderSettings();
    expect(screen.queryByText('Como conseguir o Access Token', { includeHiddenElements: false })).toBeNull();
    await press('Como conseguir o Access Token');
    expect(screen.getByText('Leva uns 5 minutos. Você só precisa fazer isso uma vez.')).toBeOnTheScreen();
    await press('Fechar ajuda');
    expect(screen.queryByText('Leva uns 5 minutos. Você só precisa fazer isso uma vez.')).toBeNull();
  });
});

describe('notification to guests', () => {
  it('refuses a blank message without asking', async () => {
    serve();
    await renderSettings();
    await type('Mensagem', '   ');
    await press('Enviar para confirmados');
    expect(alertMock.history).toEqual([{ title: 'Atenção', message: 'Digite a mensagem.', buttons: [{ text: 'OK' }] }]);
  });

  it.each([
    { title: '', sentTitle: 'Mensagem do Casal' },
    { title: '  ', sentTitle: '  ' },
  ])('asks, then sends title "$sentTitle" for the typed "$title" with the message as typed', async ({ title, sentTitle }) => {
    serve();
    fetchFake.on('POST', paths.push, { body: { sent: 12 } });
    await renderSettings();
    await type('Título (opcional)', title);
    await type('Mensagem', ' Começa às 16h ');
    await press('Enviar para confirmados');
    expect(alertMock.last()).toMatchObject({ title: 'Enviar push', message: 'Enviar mensagem para todos os convidados confirmados?' });
    expect(alertMock.last()?.buttons.map((choice) => choice.text)).toEqual(['Cancelar', 'Enviar']);
    await settle(() => alertMock.press('Enviar'));

    expect(fetchFake.requestsTo('POST', paths.push)[0].body).toEqual({ title: sentTitle, body: ' Começa às 16h ' });
    expect(alertMock.last()).toMatchObject({ title: 'Enviado!', message: '12 notificação(ões) enviada(s).' });
    expect(field('Mensagem').props.value).toBe('');
  });

  it('keeps the texts when the sending fails', async () => {
    serve();
    fetchFake.on('POST', paths.push, { status: 500 });
    await renderSettings();
    await type('Mensagem', 'Oi');
    await press('Enviar para confirmados');
    await settle(() => alertMock.press('Enviar'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível enviar as notificações.' });
    expect(field('Mensagem').props.value).toBe('Oi');
  });
});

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

describe('password change', () => {
  async function fill(current: string, next: string, confirmation: string) {
    await type('Senha atual', current);
    await type('Nova senha', next);
    await type('Confirmar nova senha', confirmation);
  }

  it.each([
    { fields: ['', 'segredo1', 'segredo1'], message: 'Preencha todos os campos.' },
    { fields: ['antiga', 'segredo1', ''], message: 'Preencha todos os campos.' },
    { fields: ['antiga', 'abc', 'abd'], message: 'A nova senha e a confirmação não coincidem.' },
    { fields: ['antiga', 'cinco', 'cinco'], message: 'A nova senha deve ter pelo menos 6 caracteres.' },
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

it('signs out at once from the header', async () => {
  serve();
  const view = await renderSettings();
  await press('Sair');
  await waitFor(() => expect(view.session().role).toBeNull());
  expect(alertMock.history).toEqual([]);
  expect(secureStoreMock.snapshot().auth_token).toBeUndefined();
});
