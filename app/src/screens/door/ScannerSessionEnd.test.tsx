import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SESSION_EXPIRED_TEXT } from '../../shell/AuthProvider';
import { routeTable } from '../../shell/routeTable';
import { fakeFetch } from '../../testing/fakeFetch';
import { alertMock, cameraMock, fileSystemMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderRoot, settle } from '../../testing/render';
import { SCANNER_CACHE_FILE } from './scannerCache';

const base = '/api/c/casal-exemplo';

test('a door token the service no longer accepts ends the session while scanning; nothing replays as offline', async () => {
  secureStoreMock.seed({ couple_slug: 'casal-exemplo' });
  // This phone admitted the guest before: a replay would show "JÁ UTILIZADO (offline)".
  fileSystemMock.files.set(
    `${fileSystemMock.cacheDirectory}${SCANNER_CACHE_FILE}`,
    JSON.stringify({ 'code-ana': { status: 'validado', message: 'Bem-vindo(a), Ana!', guest: null } }),
  );
  fakeFetch()
    .on('GET', `${base}/settings`, { body: { settings: { couple_names: 'Ana & Bruno' } } })
    .on('GET', `${base}/guests/names`, { body: { names: [] } })
    .on('GET', `${base}/ping`, { body: { ok: true, maintenance_mode: false } })
    .on('POST', `${base}/auth/login`, { body: { ok: true, token: 'door-token', role: 'scanner' } })
    .on('GET', `${base}/stats`, { body: { stats: { checked_in: 0, confirmed: 1 } } })
    .on('POST', `${base}/checkin`, { status: 401, body: { message: 'Sessão expirada. Faça login novamente.' } });
  await renderRoot(routeTable);

  fireEvent.press(await screen.findByRole('button', { name: 'Portaria' }));
  fireEvent.changeText(await screen.findByLabelText('Senha'), 'portaria123');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await screen.findByText('Aponte a câmera para o QR code do convite');
  // The camera loads on demand, after the screen around it.
  await screen.findByTestId('qr-camera');
  await settle(() => cameraMock.scan('code-ana'));

  await waitFor(() => expect(alertMock.history.map((alert) => alert.message)).toEqual([SESSION_EXPIRED_TEXT]));
  expect(await screen.findByRole('button', { name: 'Admin' })).toBeOnTheScreen();
  expect(screen.queryByText(/offline/)).toBeNull();
  expect(screen.queryByText('JÁ UTILIZADO')).toBeNull();
});
