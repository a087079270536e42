import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sha256Hex, type DoorListGuest, type DoorSyncRequest } from '../../service/records';
import { fakeFetch, type FakeFetch, type RecordedRequest } from '../../testing/fakeFetch';
import { alertMock, cameraMock, fileSystemMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen, settle } from '../../testing/render';
import { queueFileName } from './doorOffline';
import { ScannerScreen } from './ScannerScreen';

const slug = 'ana-e-bruno';
const area = `/api/c/${slug}`;
const queuePath = `${fileSystemMock.module.documentDirectory}${queueFileName(slug)}`;
const hint = 'Aponte a câmera para o QR code do convite';

function listed(code: string, fields: Partial<DoorListGuest> = {}): DoorListGuest {
  return {
    code_hash: sha256Hex(code),
    full_name: 'Ana Souza',
    guest_group: 'familia',
    bride_or_groom: 'noiva',
    confirmed_companions: 0,
    is_vip: false,
    rsvp_status: 'confirmado',
    checked_in_at: null,
    ...fields,
  };
}

const guests = [
  listed('code-ana'),
  listed('code-bia', { full_name: 'Bia Lima' }),
  listed('code-caio', { full_name: 'Caio Reis', rsvp_status: 'recusado' }),
  listed('code-duda', { full_name: 'Duda Prado', checked_in_at: '2026-11-21 19:40:00' }),
];

function queuedScans(): DoorSyncRequest['scans'] {
  const text = fileSystemMock.files.get(queuePath);
  return text ? (JSON.parse(text) as DoorSyncRequest).scans : [];
}

/** The scanner with the list downloaded and the check-in unreachable. */
async function openOffline(): Promise<FakeFetch> {
  secureStoreMock.seed({ couple_slug: slug });
  const service = fakeFetch()
    .on('GET', `${area}/stats`, { body: { stats: { checked_in: 0, confirmed: 4 } } })
    .on('GET', `${area}/door/list`, { body: { version: 3, guests }, headers: { etag: '"door-1-3"' } })
    .on('POST', `${area}/checkin`, { networkError: true });
  await renderScreen('Scanner', ScannerScreen);
  await screen.findByText(/^Lista baixada às \d{2}:\d{2} · 4 convidados$/);
  return service;
}

async function scan(code: string) {
  await screen.findByText(hint);
  // The camera loads on demand, after the screen around it.
  await screen.findByTestId('qr-camera');
  await settle(() => cameraMock.scan(code));
}

async function scanNext(code: string) {
  fireEvent.press(await screen.findByRole('button', { name: 'Escanear próximo' }));
  await scan(code);
}

test('offline the list decides: admitted once and queued, then "JÁ UTILIZADO" here; refusals and unknown codes', async () => {
  await openOffline();
  await scan('code-ana');
  expect(await screen.findByText('ENTRADA AUTORIZADA')).toBeOnTheScreen();
  expect(screen.getByText('(offline) Bem-vindo(a), Ana Souza!')).toBeOnTheScreen();
  expect(screen.getByText('Sem conexão — entradas serão enviadas (1)')).toBeOnTheScreen();
  expect(queuedScans().map((queued) => queued.code)).toEqual(['code-ana']);

  const shown: [string, string, string][] = [
    ['code-ana', 'JÁ UTILIZADO', '(offline) Entrada já registrada neste aparelho.'],
    ['code-duda', 'JÁ UTILIZADO', '(offline) Este convite já foi utilizado às 19:40.'],
    ['code-caio', 'ENTRADA NEGADA', '(offline) Este convidado recusou o convite.'],
    ['code-outro', 'ENTRADA NEGADA', '(offline) Convite não encontrado.'],
  ];
  for (const [code, label, message] of shown) {
    await scanNext(code);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
  expect(queuedScans()).toHaveLength(1);
});

test('the verdict shows only once the queue is in its file', async () => {
  await openOffline();
  let finishWrite: () => void = () => {};
  const realWrite = fileSystemMock.module.writeAsStringAsync.getMockImplementation();
  fileSystemMock.module.writeAsStringAsync.mockImplementationOnce(
    (fileUri: string, text: string) =>
      new Promise<void>((resolve) => {
        finishWrite = () => void realWrite?.(fileUri, text).then(resolve);
      }),
  );
  await scan('code-bia');
  // Killed now, nothing was shown as admitted.
  expect(screen.getByText('Validando...')).toBeOnTheScreen();
  expect(screen.queryByText('ENTRADA AUTORIZADA')).toBeNull();

  await settle(() => finishWrite());
  expect(await screen.findByText('ENTRADA AUTORIZADA')).toBeOnTheScreen();
  expect(queuedScans().map((queued) => queued.code)).toEqual(['code-bia']);
});

test('when a request succeeds again the queue drains in one sync and a double admission is shown', async () => {
  const service = await openOffline();
  await scan('code-ana');
  await scanNext('code-bia');
  await screen.findByText('Sem conexão — entradas serão enviadas (2)');

  service.on('POST', `${area}/door/sync`, (request: RecordedRequest) => {
    const { scans } = request.body as DoorSyncRequest;
    return {
      body: {
        results: scans.map((sent) =>
          sent.code === 'code-ana'
            ? { scan_id: sent.scan_id, status: 'ja_usado', message: 'Já utilizado.', conflict: { admitted_by: 'Portaria 2', admitted_at: '2026-11-21 19:51:00' } }
            : { scan_id: sent.scan_id, status: 'validado', message: 'Bem-vindo(a)!', conflict: null },
        ),
      },
    };
  });
  service.once('POST', `${area}/checkin`, { body: { ok: true, status: 'validado', message: 'Bem-vindo(a), Caio!' } });
  await scanNext('code-novo');

  expect(await screen.findByText('1 entrada dupla: Ana Souza — também admitida na Portaria 2 às 19:51')).toBeOnTheScreen();
  const syncs = service.requestsTo('POST', `${area}/door/sync`);
  expect(syncs).toHaveLength(1);
  expect((syncs[0]?.body as DoorSyncRequest).scans.map((sent) => sent.code)).toEqual(['code-ana', 'code-bia']);
  await waitFor(() => expect(queuedScans()).toEqual([]));
  expect(screen.queryByText(/Sem conexão — entradas serão enviadas/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
  expect(screen.queryByText(/entrada dupla/)).toBeNull();
});

test('"Sair" with scans not sent asks first; leaving keeps them, and the next opening sends them', async () => {
  const service = await openOffline();
  await scan('code-ana');
  await screen.findByText('Sem conexão — entradas serão enviadas (1)');

  fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
  expect(alertMock.last()?.message).toBe('1 entrada ainda não enviada. Enviar agora?');
  // Still no network: sending fails, the session and the queue stay.
  service.on('POST', `${area}/door/sync`, { networkError: true });
  await settle(() => alertMock.press('Enviar agora'));
  await waitFor(() => expect(alertMock.last()?.title).toBe('Sem conexão'));
  expect(secureStoreMock.snapshot()).toEqual({ couple_slug: slug });
  expect(screen.getByRole('button', { name: 'Sair' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
  await settle(() => alertMock.press('Sair sem enviar'));
  expect(queuedScans().map((queued) => queued.code)).toEqual(['code-ana']);

  service.once('POST', `${area}/door/sync`, (request: RecordedRequest) => ({
    body: { results: (request.body as DoorSyncRequest).scans.map((sent) => ({ scan_id: sent.scan_id, status: 'validado', message: 'ok' })) },
  }));
  await renderScreen('Scanner', ScannerScreen);
  await waitFor(() => expect(queuedScans()).toEqual([]));
});

test('a service without the offline list: the door replays its past answers as before', async () => {
  secureStoreMock.seed({ couple_slug: slug });
  const service = fakeFetch()
    .on('GET', `${area}/stats`, { body: { stats: { checked_in: 0, confirmed: 1 } } })
    .on('POST', `${area}/checkin`, { networkError: true });
  await renderScreen('Scanner', ScannerScreen);
  await scan('code-ana');
  expect(await screen.findByText('Sem conexão. Convite não encontrado no cache.')).toBeOnTheScreen();
  expect(service.unmatched.map((request) => new URL(request.url).pathname)).toContain(`${area}/door/list`);
  expect(screen.queryByText(/Lista baixada/)).toBeNull();
  expect(fileSystemMock.files.has(queuePath)).toBe(false);
});
