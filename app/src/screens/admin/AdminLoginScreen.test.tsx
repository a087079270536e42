import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { alertMock, biometricsMock, notificationsMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen, type ProvidedRender } from '../../testing/render';
import { AdminLoginScreen } from './AdminLoginScreen';

const loginPath = '/api/c/casal-exemplo/auth/login';
const pushTokenPath = '/api/c/casal-exemplo/push-token';
const adminAnswer: FakeReply = { body: { ok: true, token: 'tok-admin', role: 'admin', is_helper: false } };

let fetchFake: FakeFetch;

function serveLogin(reply: FakeReply = adminAnswer): FakeFetch {
  fetchFake = fakeFetch([
    { method: 'POST', path: loginPath, reply },
    { method: 'POST', path: pushTokenPath, reply: { body: { ok: true } } },
  ]);
  return fetchFake;
}

function renderLogin(store: Record<string, string> = {}): Promise<ProvidedRender> {
  secureStoreMock.seed({ couple_slug: 'casal-exemplo', ...store });
  return renderScreen('AdminLogin', AdminLoginScreen);
}

function enterButton() {
  return screen.getByRole('button', { name: 'Entrar' });
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

async function signInWith(email: string, password: string) {
  fillIn(email, password);
  fireEvent.press(enterButton());
  await waitFor(() => expect(enterButton()).not.toBeBusy());
}

function loginBodies(): unknown[] {
  return fetchFake.requestsTo('POST', loginPath).map((request) => request.body);
}

function lastAlert() {
  const alert = alertMock.last();
  return alert ? [alert.title, alert.message] : null;
}

afterEach(() => {
  fetchFake?.restore();
});

describe('password sign-in', () => {
  it('sends the trimmed e-mail and the password as typed, and signs in with the answer', async () => {
    serveLogin({ body: { ok: true, token: 'tok-helper', role: 'admin', is_helper: 1 } });
    const view = await renderLogin();

    await signInWith('  noivos@exemplo.com ', ' senha com espaços ');

    expect(loginBodies()).toEqual([{ username: 'noivos@exemplo.com', password: ' senha com espaços ' }]);
    expect(view.session()).toMatchObject({ token: 'tok-helper', role: 'admin', isHelper: true });
    expect(secureStoreMock.snapshot()).toMatchObject({ auth_token: 'tok-helper', auth_role: 'admin', is_helper: '1' });
    expect(alertMock.history).toEqual([]);
  });

  it.each([
    ['an empty e-mail', '', 'senha', ['Atenção', 'Preencha e-mail e senha.']],
    ['an empty password', 'noivos@exemplo.com', '', ['Atenção', 'Preencha e-mail e senha.']],
  ])('refuses %s without asking the service', async (_case, email, password, alert) => {
    serveLogin();
    await renderLogin();

    await signInWith(email, password);

    expect(lastAlert()).toEqual(alert);
    expect(loginBodies()).toEqual([]);
  });

  it('counts a field of spaces as filled', async () => {
    serveLogin({ body: { ok: false } });
    await renderLogin();

    await signInWith('   ', '   ');

    expect(loginBodies()).toEqual([{ username: '', password: '   ' }]);
  });

  it.each<[string, FakeReply, string[]]>([
    ['an answer with ok false', { body: { ok: false, message: 'Senha errada' } }, ['Acesso negado', 'Credenciais inválidas.']],
    ['a 401', { status: 401, body: { message: 'Credenciais inválidas' } }, ['Acesso negado', 'Credenciais inválidas.']],
    ['a 429', { status: 429, body: { message: 'Muitas tentativas' } }, ['Erro', 'Não foi possível conectar ao servidor.']],
    ['a 500', { status: 500, body: {} }, ['Erro', 'Não foi possível conectar ao servidor.']],
    ['no connection', { networkError: true }, ['Erro', 'Não foi possível conectar ao servidor.']],
    ['ok without a token', { body: { ok: true, role: 'admin' } }, ['Erro', 'Não foi possível conectar ao servidor.']],
  ])('reports %s and keeps the typed texts', async (_case, reply, alert) => {
    serveLogin(reply);
    const view = await renderLogin();

    await signInWith('noivos@exemplo.com', 'errada');

    expect(lastAlert()).toEqual(alert);
    expect(view.session().role).toBeNull();
    expect(screen.getByLabelText('E-mail').props.value).toBe('noivos@exemplo.com');
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');
    expect(enterButton()).toBeEnabled();
  });

  it('reports a secure store that cannot be written as a connection failure', async () => {
    serveLogin();
    secureStoreMock.fail('set');
    const view = await renderLogin();

    await signInWith('noivos@exemplo.com', 'casamento123');

    expect(lastAlert()).toEqual(['Erro', 'Não foi possível conectar ao servidor.']);
    expect(view.session().role).toBeNull();
  });

  it('ignores further presses while a sign-in runs', async () => {
    serveLogin({ ...adminAnswer, delayMs: 50 });
    secureStoreMock.seed({ bio_enabled: '1', bio_token: 'tok-bio' });
    await renderLogin();
    await screen.findByRole('button', { name: 'Entrar com biometria' });

    fillIn('noivos@exemplo.com', 'casamento123');
    fireEvent.press(enterButton());
    await waitFor(() => expect(enterButton()).toBeBusy());
    fireEvent.press(enterButton());
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com biometria' }));
    await waitFor(() => expect(enterButton()).not.toBeBusy());

    expect(loginBodies()).toHaveLength(1);
    expect(biometricsMock.module.authenticateAsync).not.toHaveBeenCalled();
  });

  it('signs in with a role other than admin without keeping it or registering for push', async () => {
    serveLogin({ body: { ok: true, token: 'tok-door', role: 'scanner' } });
    const view = await renderLogin();

    await signInWith('portaria', 'portaria123');

    expect(view.session()).toMatchObject({ token: 'tok-door', role: 'scanner' });
    expect(secureStoreMock.values.has('auth_token')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notificationsMock.module.getPermissionsAsync).not.toHaveBeenCalled();
    expect(fetchFake.requestsTo('POST', pushTokenPath)).toEqual([]);
  });

  it('shows and hides the password', async () => {
    serveLogin();
    await renderLogin();

    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('switch', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('switch', { name: 'Mostrar senha' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('switch', { name: 'Mostrar senha' })).not.toBeChecked();
  });
});

describe('biometric offer', () => {
  it.each([
    [true, true, '1', true],
    [false, true, '1', false],
    [true, false, '1', false],
    [true, true, '0', false],
    [true, true, 'true', false],
    [true, true, undefined, false],
  ])('hardware %p, enrolled %p, bio_enabled %p: offered %p', async (hardware, enrolled, enabled, offered) => {
    serveLogin();
    biometricsMock.module.hasHardwareAsync.mockResolvedValue(hardware);
    biometricsMock.module.isEnrolledAsync.mockResolvedValue(enrolled);
    await renderLogin({ bio_token: 'tok-bio', ...(enabled === undefined ? {} : { bio_enabled: enabled }) });

    await waitFor(() => expect(biometricsMock.module.isEnrolledAsync).toHaveBeenCalled());
    if (offered) expect(await screen.findByRole('button', { name: 'Entrar com biometria' })).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: 'Entrar com biometria' })).toBeNull();
  });

  it('stays hidden, without a word, when the device cannot be asked', async () => {
    serveLogin();
    biometricsMock.module.hasHardwareAsync.mockRejectedValue(new Error('no biometric service'));
    await renderLogin({ bio_enabled: '1', bio_token: 'tok-bio' });

    await waitFor(() => expect(biometricsMock.module.hasHardwareAsync).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'Entrar com biometria' })).toBeNull();
    expect(alertMock.history).toEqual([]);
  });
});

describe('biometric sign-in', () => {
  async function pressBiometrics(store: Record<string, string>) {
    serveLogin();
    const view = await renderLogin({ bio_enabled: '1', ...store });
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar com biometria' }));
    await waitFor(() => expect(biometricsMock.module.authenticateAsync).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar com biometria' })).not.toBeBusy());
    return view;
  }

  it('asks with the prompt, fallback and cancel labels, then signs in with the kept token unchecked', async () => {
    const view = await pressBiometrics({ bio_token: 'tok-bio', bio_is_helper: '0' });

    expect(biometricsMock.module.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Confirme sua identidade para entrar', fallbackLabel: 'Usar senha', cancelLabel: 'Cancelar' }),
    );
    expect(biometricsMock.prompts).toEqual([
      { title: 'Confirme sua identidade para entrar', negativeButton: 'Cancelar', devicePinOffered: false },
    ]);
    expect(view.session()).toMatchObject({ token: 'tok-bio', role: 'admin', isHelper: false });
    expect(loginBodies()).toEqual([]);
  });

  it("does not take the phone's PIN for the fingerprint", async () => {
    biometricsMock.answerWith('devicePin');
    const view = await pressBiometrics({ bio_token: 'tok-bio' });

    expect(view.session().role).toBeNull();
    expect(alertMock.history).toEqual([]);
  });

  it.each([
    ['the flag kept beside the token', { bio_is_helper: '1' }, true],
    ['a full account kept beside the token, whatever the last session was', { bio_is_helper: '0', is_helper: '1' }, false],
    ['no kept flag: the stored session', { is_helper: '1' }, true],
    ['no flag at all (after a sign-out)', {}, false],
  ])('takes the helper flag from %s', async (_case, store, isHelper) => {
    const view = await pressBiometrics({ bio_token: 'tok-bio', ...store });

    expect(view.session()).toMatchObject({ role: 'admin', isHelper });
    expect(secureStoreMock.values.get('is_helper')).toBe(isHelper ? '1' : '0');
  });

  it('stays silent when the check does not pass', async () => {
    biometricsMock.module.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    const view = await pressBiometrics({ bio_token: 'tok-bio' });

    expect(view.session().role).toBeNull();
    expect(alertMock.history).toEqual([]);
  });

  it('asks to switch biometrics on when no token is kept', async () => {
    const view = await pressBiometrics({});

    expect(lastAlert()).toEqual(['Biometria', 'Ative a biometria nas configurações do app primeiro.']);
    expect(view.session().role).toBeNull();
  });

  it('reports a failing check', async () => {
    biometricsMock.module.authenticateAsync.mockRejectedValue(new Error('sensor'));
    await pressBiometrics({ bio_token: 'tok-bio' });

    expect(lastAlert()).toEqual(['Erro', 'Falha na autenticação biométrica.']);
  });
});

describe('push registration after a sign-in', () => {
  beforeEach(() => notificationsMock.buildWithPush('casamento-push'));

  function sentPushTokens() {
    return fetchFake.requestsTo('POST', pushTokenPath).map((request) => [request.body, request.headers.authorization]);
  }

  it('asks for nothing in a build without the push settings, and signs in all the same', async () => {
    notificationsMock.buildWithPush('');
    serveLogin();
    const view = await renderLogin();

    await signInWith('noivos@exemplo.com', 'casamento123');
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(view.session().role).toBe('admin');
    expect(notificationsMock.module.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notificationsMock.module.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(sentPushTokens()).toEqual([]);
  });

  it('sends the device token with the new session, again on a second sign-in', async () => {
    serveLogin();
    await renderLogin();

    await signInWith('noivos@exemplo.com', 'casamento123');
    await waitFor(() => expect(sentPushTokens()).toHaveLength(1));
    await signInWith('noivos@exemplo.com', 'casamento123');
    await waitFor(() => expect(sentPushTokens()).toHaveLength(2));

    expect(sentPushTokens()).toEqual([
      [{ push_token: 'ExponentPushToken[test-device]' }, 'Bearer tok-admin'],
      [{ push_token: 'ExponentPushToken[test-device]' }, 'Bearer tok-admin'],
    ]);
    expect(notificationsMock.module.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'casamento-push' });
  });

  it('registers after a biometric sign-in too', async () => {
    serveLogin();
    await renderLogin({ bio_enabled: '1', bio_token: 'tok-bio' });

    fireEvent.press(await screen.findByRole('button', { name: 'Entrar com biometria' }));

    await waitFor(() => expect(sentPushTokens()).toEqual([[{ push_token: 'ExponentPushToken[test-device]' }, 'Bearer tok-bio']]));
  });

  it('creates the "default" channel on Android with its pattern and colour', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    serveLogin();
    await renderLogin();

    await signInWith('noivos@exemplo.com', 'casamento123');

    await waitFor(() => expect(sentPushTokens()).toHaveLength(1));
    expect(notificationsMock.module.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: notificationsMock.module.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#C6A96B',
    });
  });

  it.each<[string, () => void]>([
    [
      'a refused permission',
      () => {
        const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
        notificationsMock.module.getPermissionsAsync.mockResolvedValue(refused);
        notificationsMock.module.requestPermissionsAsync.mockResolvedValue(refused);
      },
    ],
    ['a push service without a token', () => notificationsMock.module.getExpoPushTokenAsync.mockRejectedValue(new Error('no project'))],
  ])('ends silently on %s, with the administrator signed in', async (_case, breakIt) => {
    breakIt();
    serveLogin();
    const view = await renderLogin();

    await signInWith('noivos@exemplo.com', 'casamento123');
    await waitFor(() => expect(notificationsMock.module.getPermissionsAsync).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(view.session().role).toBe('admin');
    expect(sentPushTokens()).toEqual([]);
    expect(alertMock.history).toEqual([]);
  });

  it('stays silent when the service refuses the token', async () => {
    fetchFake = fakeFetch([
      { method: 'POST', path: loginPath, reply: adminAnswer },
      { method: 'POST', path: pushTokenPath, reply: { status: 500, body: {} } },
    ]);
    const view = await renderLogin();

    await signInWith('noivos@exemplo.com', 'casamento123');
    await waitFor(() => expect(sentPushTokens()).toHaveLength(1));

    expect(view.session().role).toBe('admin');
    expect(alertMock.history).toEqual([]);
  });
});
