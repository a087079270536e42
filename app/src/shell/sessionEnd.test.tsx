import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch, type FakeFetch, type FakeReply, type RecordedRequest } from '../testing/fakeFetch';
import { alertMock, secureStoreMock } from '../testing/nativeMocks';
import { renderRoot } from '../testing/render';
import { SESSION_EXPIRED_TEXT, SESSION_EXPIRED_TITLE } from './AuthProvider';
import { routeTable } from './routeTable';

const base = '/api/c/casal-exemplo';
const administrator = { couple_slug: 'casal-exemplo', auth_token: 'stale-token', auth_role: 'admin', is_helper: '0' };

/** The event as guests and administrators see it; every request that carries `refusedToken` is answered 401. */
function serviceRefusing(refusedToken: string, others: FakeReply = { body: {} }): FakeFetch {
  const reply = (answer: FakeReply) => (request: RecordedRequest) =>
    request.headers.authorization === `Bearer ${refusedToken}` ? { status: 401, body: { message: 'Token inválido' } } : answer;
  return fakeFetch([
    { method: 'GET', path: `${base}/settings`, reply: reply({ body: { settings: { couple_names: 'Ana & Bruno' } } }) },
    { method: 'GET', path: `${base}/guests/names`, reply: reply({ body: { names: [] } }) },
    { method: 'GET', path: `${base}/ping`, reply: reply({ body: { ok: true, maintenance_mode: false } }) },
    { method: 'GET', path: () => true, reply: reply(others) },
    { method: 'POST', path: () => true, reply: reply(others) },
  ]);
}

test('a stored token the service refuses at start signs out to the guest Home, saying so once', async () => {
  secureStoreMock.seed(administrator);
  serviceRefusing('stale-token');

  await renderRoot(routeTable);

  expect(await screen.findByRole('button', { name: 'Admin' })).toBeOnTheScreen();
  await waitFor(() => expect(alertMock.history).toEqual([expect.objectContaining({ title: SESSION_EXPIRED_TITLE, message: SESSION_EXPIRED_TEXT })]));
  expect(secureStoreMock.snapshot()).toEqual({ couple_slug: 'casal-exemplo' });
});

test('the administrator signs in again after the session ended', async () => {
  secureStoreMock.seed(administrator);
  const service = serviceRefusing('stale-token', { body: { stats: {} } });
  service.once('POST', `${base}/auth/login`, { body: { ok: true, token: 'fresh-token', role: 'admin', is_helper: 0 } });
  await renderRoot(routeTable);
  fireEvent.press(await screen.findByRole('button', { name: 'Admin' }));

  fireEvent.changeText(await screen.findByLabelText('E-mail'), 'noivos@exemplo.com');
  fireEvent.changeText(screen.getByLabelText('Senha'), 'casamento123');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

  expect(await screen.findByText('Painel Administrativo')).toBeOnTheScreen();
  expect(secureStoreMock.values.get('auth_token')).toBe('fresh-token');
  expect(alertMock.history).toHaveLength(1);
});

test('a wrong password at the sign-in is a wrong password, not a session that ended', async () => {
  secureStoreMock.seed({ couple_slug: 'casal-exemplo' });
  const service = serviceRefusing('none');
  service.once('POST', `${base}/auth/login`, { status: 401, body: { message: 'Credenciais inválidas' } });
  await renderRoot(routeTable);
  fireEvent.press(await screen.findByRole('button', { name: 'Admin' }));

  fireEvent.changeText(await screen.findByLabelText('E-mail'), 'noivos@exemplo.com');
  fireEvent.changeText(screen.getByLabelText('Senha'), 'errada');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

  await waitFor(() => expect(alertMock.history).toEqual([expect.objectContaining({ title: 'Acesso negado', message: 'Credenciais inválidas.' })]));
});
