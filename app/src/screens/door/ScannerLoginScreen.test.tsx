import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen } from '../../testing/render';
import { ScannerLoginScreen } from './ScannerLoginScreen';

const loginPath = '/api/c/ana-e-bruno/auth/login';

async function openLogin(reply: FakeReply) {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  const service = fakeFetch().on('POST', loginPath, reply);
  const view = await renderScreen('ScannerLogin', ScannerLoginScreen);
  return { service, view };
}

function typePassword(password: string) {
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

test('door staff sign in with the trimmed name and the password as typed; nothing is stored', async () => {
  const { service, view } = await openLogin({ body: { ok: true, role: 'scanner', token: 'door-token' } });
  expect(screen.getByLabelText('Usuário').props.value).toBe('portaria');
  fireEvent.changeText(screen.getByLabelText('Usuário'), '  portaria2  ');
  typePassword('segredo ');
  fireEvent(screen.getByLabelText('Senha'), 'submitEditing');

  await waitFor(() => expect(view.session().role).toBe('scanner'));
  expect(view.session().token).toBe('door-token');
  expect(service.requestsTo('POST', loginPath).map((request) => request.body)).toEqual([{ username: 'portaria2', password: 'segredo ' }]);
  expect(secureStoreMock.snapshot()).toEqual({ couple_slug: 'ana-e-bruno' });
  expect(alertMock.history).toEqual([]);
});

describe('refusals', () => {
  test.each([
    ['an administrator', { body: { ok: true, role: 'admin', token: 'admin-token' } }, 'Acesso negado', 'Este usuário não tem acesso à portaria.'],
    ['a refused answer', { body: { ok: false } }, 'Acesso negado', 'Senha incorreta.'],
    ['status 401', { status: 401, body: { message: 'Credenciais inválidas' } }, 'Acesso negado', 'Senha incorreta.'],
    ['status 500', { status: 500, body: { message: 'erro' } }, 'Erro', 'Não foi possível conectar ao servidor.'],
    ['no connection', { networkError: true }, 'Erro', 'Não foi possível conectar ao servidor.'],
  ] as const)('%s', async (_case, reply, title, message) => {
    const { view } = await openLogin(reply);
    typePassword('segredo');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

    await waitFor(() => expect(alertMock.last()).toMatchObject({ title, message }));
    expect(view.session().role).toBeNull();
    expect(view.session().token).toBeNull();
    expect(screen.getByLabelText('Senha').props.value).toBe('segredo');
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeDisabled();
  });

  test('an empty password is refused before any request; an emptied name is sent as it is', async () => {
    const { service } = await openLogin({ body: { ok: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Digite a senha.' }));
    expect(service.requests).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Usuário'), '');
    typePassword('x');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(service.requestsTo('POST', loginPath).map((request) => request.body)).toEqual([{ username: '', password: 'x' }]));
  });
});

test('the eye shows and hides the password', async () => {
  await openLogin({ body: { ok: false } });
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('switch', { name: 'Mostrar senha' }));
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('switch', { name: 'Mostrar senha' })).toBeChecked();
});

test('the button is busy while the sign-in runs', async () => {
  await openLogin({ body: { ok: false }, delayMs: 100 });
  typePassword('segredo');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled());
  await waitFor(() => expect(alertMock.last()?.message).toBe('Senha incorreta.'));
  expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeDisabled();
});
