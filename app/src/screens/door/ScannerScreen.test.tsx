import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Wire } from '../../service/records';
import { lightColors } from '../../shell/theme';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { cameraMock, fileSystemMock, secureStoreMock, shareMock } from '../../testing/nativeMocks';
import { renderScreen, settle } from '../../testing/render';
import { SCANNER_CACHE_FILE } from './scannerCache';
import { ScannerScreen } from './ScannerScreen';

const area = '/api/c/ana-e-bruno';
const cachePath = `${fileSystemMock.cacheDirectory}${SCANNER_CACHE_FILE}`;
const hint = 'Aponte a câmera para o QR code do convite';

const ana = { full_name: 'Ana Souza', guest_group: 'familia', confirmed_companions: 1, is_vip: false };
const admitted: Wire.CheckinResult = { ok: true, status: 'validado', message: 'Bem-vindo(a), Ana Souza!', guest: { ...ana, guest_group: 'familia' } };

function statsReply(checkedIn: number, confirmed: number): FakeReply {
  return { body: { stats: { checked_in: checkedIn, confirmed } } };
}

async function openScanner(checkin: FakeReply | ((request: unknown) => FakeReply) = { body: admitted }): Promise<FakeFetch> {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  const service = fakeFetch().on('GET', `${area}/stats`, statsReply(0, 2)).on('POST', `${area}/checkin`, checkin);
  await renderScreen('Scanner', ScannerScreen);
  await screen.findByText(hint);
  return service;
}

async function scan(code: string) {
  await settle(() => cameraMock.scan(code));
}

test('repeated detections of one code while it is checked send one check-in and show "Validando..."', async () => {
  const service = await openScanner({ body: admitted, delayMs: 50 });
  await scan('code-ana');
  await scan('code-ana');
  await scan('code-ana');
  expect(screen.getByText('Validando...')).toBeOnTheScreen();

  await screen.findByText('ENTRADA AUTORIZADA');
  expect(service.requestsTo('POST', `${area}/checkin`).map((request) => (request.body as Wire.CheckinRequest).token)).toEqual(['code-ana']);
  expect(screen.queryByTestId('qr-camera')).toBeNull();
});

describe('the result card', () => {
  test.each([
    ['validado', true, 3, { banner: true, pill: '+ 3 acompanhantes', label: 'ENTRADA AUTORIZADA' }],
    ['validado', false, 1, { banner: false, pill: '+ 1 acompanhante', label: 'ENTRADA AUTORIZADA' }],
    ['negado', true, 2, { banner: false, pill: null, label: 'ENTRADA NEGADA' }],
    ['ja_usado', false, 2, { banner: false, pill: null, label: 'JÁ UTILIZADO' }],
  ] as const)('%s, VIP %s, %i companions', async (status, isVip, companions, shown) => {
    const guest = { full_name: 'Ana Souza', guest_group: 'familia da noiva', confirmed_companions: companions, is_vip: isVip };
    await openScanner({ body: { ok: status === 'validado', status, message: 'Mensagem do serviço', guest } });
    await scan('code-ana');

    await screen.findByText(shown.label);
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('Familia Da Noiva')).toBeOnTheScreen();
    expect(screen.getByText('Mensagem do serviço')).toBeOnTheScreen();
    expect(screen.queryByText('CONVIDADO VIP') !== null).toBe(shown.banner);
    if (shown.pill) expect(screen.getByText(shown.pill)).toBeOnTheScreen();
    else expect(screen.queryByText(/acompanhante/)).toBeNull();
  });

  test('a VIP guest refused gets the warning border, and the label stays in danger', async () => {
    const guest = { ...ana, is_vip: 1 as const };
    await openScanner({ body: { ok: false, status: 'negado', message: 'Este convidado recusou o convite.', guest } });
    await scan('code-ana');
    const label = await screen.findByText('ENTRADA NEGADA');
    expect(StyleSheet.flatten(label.props.style).color).toBe(lightColors.danger);
    expect(screen.queryByText('CONVIDADO VIP')).toBeNull();
  });

  test('without a guest there is no guest box; "Escanear próximo" brings the camera back for the next code', async () => {
    const service = await openScanner({ body: { ok: false, status: 'negado', message: 'Convite não encontrado.' } });
    await scan('code-x');
    await screen.findByText('ENTRADA NEGADA');
    expect(screen.queryByText('Ana Souza')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Escanear próximo' }));
    expect(await screen.findByText(hint)).toBeOnTheScreen();
    await scan('code-y');
    await screen.findByText('ENTRADA NEGADA');
    const bodies = service.requestsTo('POST', `${area}/checkin`).map((request) => request.body as Wire.CheckinRequest);
    expect(bodies.map((body) => body.token)).toEqual(['code-x', 'code-y']);
    // Each scan names this phone, the same id every time.
    expect(bodies[0]?.device_id).toMatch(/^[a-z0-9]{8,}$/);
    expect(bodies[1]?.device_id).toBe(bodies[0]?.device_id);
  });
});

test.each([
  ['a VIP admitted', { body: { ...admitted, guest: { ...ana, is_vip: true } } }, [0, 120, 80, 120, 80, 300]],
  ['a guest admitted', { body: admitted }, [0, 100]],
  ['a refusal', { body: { ok: false, status: 'ja_usado', message: 'Já utilizado.', guest: { ...ana, is_vip: true } } }, [0, 100, 100, 100]],
  ['no connection', { networkError: true }, [0, 100, 100, 100]],
  ['an error status', { status: 500, body: { message: 'erro' } }, [0, 100, 100, 100]],
] as const)('%s vibrates its pattern once', async (_case, reply, pattern) => {
  await openScanner(reply as FakeReply);
  await scan('code-ana');
  await screen.findByRole('button', { name: 'Escanear próximo' });
  expect(shareMock.vibrations).toEqual([pattern]);
});

describe('offline', () => {
  test('a code admitted before is "JÁ UTILIZADO" with the guest, never a second admission; the cache is unchanged', async () => {
    const earlier = { status: 'validado', message: 'Bem-vindo(a), Ana Souza!', guest: { ...ana, is_vip: true } };
    const fileText = JSON.stringify({ 'code-ana': earlier });
    fileSystemMock.files.set(cachePath, fileText);
    await openScanner({ networkError: true });
    await scan('code-ana');

    await screen.findByText('JÁ UTILIZADO');
    expect(screen.queryByText('ENTRADA AUTORIZADA')).toBeNull();
    expect(screen.getByText('(offline) Entrada já registrada neste aparelho.')).toBeOnTheScreen();
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.queryByText('CONVIDADO VIP')).toBeNull();
    expect(screen.queryByText(/acompanhante/)).toBeNull();
    expect(fileSystemMock.files.get(cachePath)).toBe(fileText);
  });

  test('a code refused before replays its refusal with "(offline) "', async () => {
    fileSystemMock.files.set(cachePath, JSON.stringify({ 'code-ana': { status: 'negado', message: 'Este convidado recusou o convite.', guest: ana } }));
    await openScanner({ networkError: true });
    await scan('code-ana');
    await screen.findByText('ENTRADA NEGADA');
    expect(screen.getByText('(offline) Este convidado recusou o convite.')).toBeOnTheScreen();
  });

  test('a code never answered on this device is refused', async () => {
    await openScanner({ networkError: true });
    await scan('code-new');
    await screen.findByText('ENTRADA NEGADA');
    expect(screen.getByText('Sem conexão. Convite não encontrado no cache.')).toBeOnTheScreen();
    expect(fileSystemMock.files.has(cachePath)).toBe(false);
  });

  test('an answer online is written to the file, and replayed when the connection drops', async () => {
    const service = await openScanner();
    await scan('code-ana');
    await screen.findByText('ENTRADA AUTORIZADA');
    await waitFor(() => expect(JSON.parse(fileSystemMock.files.get(cachePath) ?? '{}')).toHaveProperty('code-ana'));

    service.offline();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear próximo' }));
    await screen.findByText(hint);
    await scan('code-ana');
    expect(await screen.findByText('(offline) Entrada já registrada neste aparelho.')).toBeOnTheScreen();
    expect(screen.getByText('JÁ UTILIZADO')).toBeOnTheScreen();
  });
});

describe('only a lost connection replays the cache; a refusal of the call is shown as such', () => {
  test.each([
    ['no connection', { networkError: true }, '(offline) Entrada já registrada neste aparelho.'],
    ['an ended session (401)', { status: 401, body: { message: 'Sessão expirada. Faça login novamente.' } }, 'Sessão expirada. Faça login novamente.'],
    ['a refusal (403)', { status: 403, body: { message: 'Este acesso não pertence a este evento.' } }, 'Este acesso não pertence a este evento.'],
    ['a server error', { status: 500, body: {} }, 'Não foi possível validar o convite. Escaneie de novo.'],
  ] as const)('%s', async (_case, reply, message) => {
    fileSystemMock.files.set(cachePath, JSON.stringify({ 'code-ana': { status: 'validado', message: 'Bem-vindo(a), Ana Souza!', guest: ana } }));
    await openScanner(reply as FakeReply);
    await scan('code-ana');
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });
});

describe('an answer that is not a verdict still ends in one, and the next code is scanned', () => {
  test.each([
    ['an empty body', { text: '' }],
    ['an empty object', { body: {} }],
    ['a text', { body: 'ok' }],
    ['a status that is not text', { body: { ok: true, status: 5, message: 'x' } }],
    ['a guest that is not a record', { body: { ok: true, status: 'validado', message: 'Bem-vindo(a)!', guest: 'Ana' } }],
  ] as const)('%s', async (_case, reply) => {
    const service = await openScanner(reply as FakeReply);
    await scan('code-ana');
    await screen.findByRole('button', { name: 'Escanear próximo' });
    expect(screen.queryByText('Validando...')).toBeNull();

    service.once('POST', `${area}/checkin`, { body: admitted });
    fireEvent.press(screen.getByRole('button', { name: 'Escanear próximo' }));
    await screen.findByText(hint);
    await scan('code-bia');
    expect(await screen.findByText('ENTRADA AUTORIZADA')).toBeOnTheScreen();
  });
});

test('a camera that cannot start says so and starts again on "Tentar novamente"', async () => {
  await openScanner();
  await settle(() => cameraMock.failToStart());
  expect(screen.getByText('Não foi possível abrir a câmera.')).toBeOnTheScreen();
  expect(screen.queryByTestId('qr-camera')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByTestId('qr-camera')).toBeOnTheScreen();
  await scan('code-ana');
  expect(await screen.findByText('ENTRADA AUTORIZADA')).toBeOnTheScreen();
});

test('the counts load at opening and every 30 seconds', async () => {
  jest.useFakeTimers();
  try {
    secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
    const service = fakeFetch().once('GET', `${area}/stats`, statsReply(1, 1)).on('GET', `${area}/stats`, statsReply(3, 5));
    await renderScreen('Scanner', ScannerScreen);
    expect(await screen.findByText('1 entrada · 1 confirmado')).toBeOnTheScreen();
    const loads = () => service.requestsTo('GET', `${area}/stats`).length;
    expect(loads()).toBe(1);

    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(loads()).toBe(2);
    expect(await screen.findByText('3 entradas · 5 confirmados')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(loads()).toBe(3);
  } finally {
    jest.useRealTimers();
  }
});

test('an admission reloads the counts', async () => {
  const service = await openScanner();
  await screen.findByText('0 entradas · 2 confirmados');
  service.once('GET', `${area}/stats`, statsReply(1, 2));
  await scan('code-ana');
  expect(await screen.findByText('1 entrada · 2 confirmados')).toBeOnTheScreen();
});

test('a refusal does not reload the counts, and a failed count load keeps the last counts', async () => {
  const service = await openScanner({ body: { ok: false, status: 'ja_usado', message: 'Já utilizado.' } });
  await screen.findByText('0 entradas · 2 confirmados');
  service.offline();
  await scan('code-ana');
  await screen.findByText('ENTRADA NEGADA');
  expect(screen.getByText('0 entradas · 2 confirmados')).toBeOnTheScreen();
  expect(service.requestsTo('GET', `${area}/stats`)).toHaveLength(1);
});

test('without camera permission the screen asks for it and follows the answer', async () => {
  const { Camera } = cameraMock.module;
  Camera.getCameraPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' });
  Camera.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' });
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  fakeFetch().on('GET', `${area}/stats`, statsReply(0, 0));
  await renderScreen('Scanner', ScannerScreen);

  expect(await screen.findByText('Câmera necessária')).toBeOnTheScreen();
  expect(screen.getByText('Precisamos da câmera para escanear os QR codes.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Permitir câmera' }));
  await waitFor(() => expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1));
  expect(screen.getByText('Câmera necessária')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Permitir câmera' }));
  expect(await screen.findByText(hint)).toBeOnTheScreen();
});

test('the torch switches the camera light', async () => {
  await openScanner();
  const torch = screen.getByRole('switch', { name: 'Lanterna' });
  expect(torch).not.toBeChecked();
  fireEvent.press(torch);
  expect(screen.getByRole('switch', { name: 'Lanterna' })).toBeChecked();
  expect(cameraMock.isTorchOn()).toBe(true);
});

test('"Sair" signs out at once and leaves the offline cache in place', async () => {
  secureStoreMock.seed({ auth_token: 'admin-token', auth_role: 'admin' });
  await openScanner();
  await scan('code-ana');
  await screen.findByText('ENTRADA AUTORIZADA');
  fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
  await waitFor(() => expect(secureStoreMock.snapshot()).toEqual({ couple_slug: 'ana-e-bruno' }));
  expect(fileSystemMock.files.has(cachePath)).toBe(true);
});

test('the screen stays in the light colours when the app is dark', async () => {
  secureStoreMock.seed({ theme_mode: 'dark' });
  await openScanner({ body: { ...admitted, guest: { ...ana, is_vip: true } } });
  await scan('code-ana');
  const label = await screen.findByText('ENTRADA AUTORIZADA');
  expect(StyleSheet.flatten(label.props.style).color).toBe(lightColors.warning);
  const button = screen.getByRole('button', { name: 'Escanear próximo' });
  expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(lightColors.warning);
  expect(StyleSheet.flatten(screen.getByText('Portaria').props.style).color).toBe(lightColors.white);
  expect(within(button).getByText('Escanear próximo')).toBeOnTheScreen();
});
