import { buildSettings } from '../platform/buildSettings';
import { uploadFile } from '../platform/fileTransfer';
import { secureDelete, secureSet } from '../platform/secureStore';
import { type FakeReply, fakeFetch, type RecordedRequest } from '../testing/fakeFetch';
import { login, uploadCouplePhoto } from './admin';
import { createGift, saveCampaign } from './gifts';
import { getInvite, uploadGalleryPhoto } from './guest';
import { onSessionRefused, setSessionToken } from './sessionToken';
import {
  buildApi,
  calendarUrl,
  checkAppVersion,
  checkMaintenance,
  downloadHeadersFor,
  invitationLink,
  pingCouple,
  printableInvitationUrl,
  resolveCouplePhotoUri,
  ServiceError,
  messageOf,
  spreadsheetExportUrl,
} from './transport';

jest.mock('../platform/fileTransfer', () => ({ uploadFile: jest.fn() }));

const uploadFileMock = jest.mocked(uploadFile);
const origin = buildSettings.serverUrl;
const SLUG = 'ana-e-joao';

/** Answers every request of any method and path with the same reply (by default an invitation's least). */
function answerAll(reply: FakeReply = { body: { guest: {} } }): RecordedRequest[] {
  const anyPath = () => true;
  return fakeFetch(['GET', 'POST', 'PUT', 'DELETE'].map((method) => ({ method, path: anyPath, reply }))).requests;
}

// Far beyond every time limit: only the client's own abort ends the request.
const NEVER_ANSWERS: FakeReply = { delayMs: 3_600_000 };

async function failureOf(promise: Promise<unknown>): Promise<ServiceError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

beforeEach(async () => {
  await secureSet('couple_slug', SLUG);
  setSessionToken(null);
  uploadFileMock.mockReset();
});

describe('Authorization header', () => {
  test.each([
    { caller: 'a guest', token: null, header: undefined },
    { caller: 'an administrator', token: 'persisted-admin-token', header: 'Bearer persisted-admin-token' },
    { caller: 'door staff', token: 'in-memory-scanner-token', header: 'Bearer in-memory-scanner-token' },
  ])('carries the session token of $caller', async ({ token, header }) => {
    const requests = answerAll();
    setSessionToken(token);

    await getInvite('tok-1');

    expect(requests[0].headers.authorization).toBe(header);
  });

  test('is read when the request is sent, not when the client is built', async () => {
    const requests = answerAll();
    setSessionToken('old-token');
    const api = await buildApi();

    setSessionToken('new-token');
    await api.get('/stats');
    setSessionToken(null);
    await api.get('/stats');

    expect(requests.map((request) => request.headers.authorization)).toEqual(['Bearer new-token', undefined]);
  });

  test('the couple slug is read at each call', async () => {
    const requests = answerAll();

    await getInvite('tok-1');
    await secureSet('couple_slug', 'bia-e-caio');
    await getInvite('tok-1');

    expect(requests.map((request) => new URL(request.url).pathname)).toEqual([
      `/api/c/${SLUG}/convite/tok-1`,
      '/api/c/bia-e-caio/convite/tok-1',
    ]);
  });
});

describe('answers', () => {
  test('a refusal carries its kind, its status and the message screens may show', async () => {
    answerAll({ status: 404, body: { message: 'Convidado não encontrado' } });

    const error = await failureOf(getInvite('tok-1'));

    expect(error).toMatchObject({ kind: 'notFound', status: 404, serviceMessage: 'Convidado não encontrado' });
    expect(messageOf(error, 'Erro ao buscar')).toBe('Convidado não encontrado');
  });

  test.each([
    { status: 400, kind: 'refused' },
    { status: 403, kind: 'refused' },
    { status: 409, kind: 'refused' },
    { status: 401, kind: 'unauthorized' },
    { status: 404, kind: 'notFound' },
    { status: 500, kind: 'server' },
    { status: 503, kind: 'server' },
  ])('status $status is a failure of kind $kind', async ({ status, kind }) => {
    answerAll({ status, body: {} });

    expect(await failureOf(getInvite('tok-1'))).toMatchObject({ kind, status, serviceMessage: null });
  });

  test('a refusal whose body is not JSON keeps its status and gives the fixed text', async () => {
    answerAll({ status: 502, text: '<html>Bad gateway</html>' });

    const error = await failureOf(getInvite('tok-1'));

    expect(error).toMatchObject({ kind: 'server', status: 502, serviceMessage: null });
    expect(messageOf(error, 'Erro ao buscar')).toBe('Erro ao buscar');
  });

  test('a success whose body is not JSON fails', async () => {
    answerAll({ status: 200, text: 'ok, I guess' });

    const error = await failureOf(getInvite('tok-1'));

    expect(error).toMatchObject({ kind: 'server', status: 200, serviceMessage: null });
  });

  test('an empty success answers nothing', async () => {
    answerAll({ status: 204 });
    const api = await buildApi();

    await expect(api.delete('/guests/1')).resolves.toBeUndefined();
  });

  test('no connection fails without a status', async () => {
    answerAll({ networkError: true });

    const error = await failureOf(getInvite('tok-1'));

    expect(error).toMatchObject({ kind: 'offline', status: undefined });
    expect(messageOf(error, 'Sem conexão')).toBe('Sem conexão');
  });

  test('messageOf falls back for errors that are not the service’s', () => {
    expect(messageOf(new Error('boom'), 'Erro fixo')).toBe('Erro fixo');
    expect(messageOf(new ServiceError('refused', 'HTTP 400', { status: 400, serviceMessage: '' }), 'Erro fixo')).toBe('Erro fixo');
  });
});

describe('a session the service no longer accepts', () => {
  const ended: string[] = [];
  let unsubscribe: () => void = () => {};
  beforeEach(() => {
    ended.length = 0;
    unsubscribe = onSessionRefused((token) => {
      ended.push(token);
      setSessionToken(null);
    });
  });
  afterEach(() => unsubscribe());

  test.each([
    { case: 'a 401 to a request with the session token', token: 'admin-token', status: 401, ends: true, kind: 'unauthorized' },
    { case: 'a 401 to a guest’s request', token: null, status: 401, ends: false, kind: 'unauthorized' },
    { case: 'a 403 with the session token', token: 'admin-token', status: 403, ends: false, kind: 'refused' },
    { case: 'a 404 with the session token', token: 'admin-token', status: 404, ends: false, kind: 'notFound' },
  ])('$case ends the session: $ends', async ({ token, status, ends, kind }) => {
    answerAll({ status, body: { message: 'Não.' } });
    setSessionToken(token);

    const error = await failureOf(getInvite('tok-1'));

    expect(error).toMatchObject({ kind, endedSession: ends, serviceMessage: 'Não.' });
    expect(ended).toEqual(ends ? ['admin-token'] : []);
  });

  test('of two requests refused together, only the first ends the session', async () => {
    answerAll({ status: 401, body: {} });
    setSessionToken('old-token');
    const api = await buildApi();

    const [one, two] = await Promise.all([failureOf(api.get('/stats')), failureOf(api.get('/settings'))]);

    expect(ended).toEqual(['old-token']);
    expect([one.endedSession, two.endedSession].sort()).toEqual([false, true]);
  });

  test('a 401 for the token of a session already replaced by a new sign-in ends nothing', async () => {
    answerAll({ status: 401, body: {} });
    setSessionToken('old-token');
    const api = await buildApi();
    const pending = failureOf(api.get('/stats'));
    setSessionToken('new-token');

    expect(await pending).toMatchObject({ endedSession: false });
    expect(ended).toEqual([]);
  });

  test('a sign-in refused with 401 is a wrong password, not the end of the session it was made from', async () => {
    answerAll({ status: 401, body: { message: 'Credenciais inválidas' } });
    setSessionToken('admin-token');

    const error = await failureOf(login('portaria', 'errada'));

    expect(error).toMatchObject({ kind: 'unauthorized', endedSession: false });
    expect(ended).toEqual([]);
  });

  test('an upload answered 401 with the session token ends the session', async () => {
    uploadFileMock.mockResolvedValue({ status: 401, body: '{"message":"Token inválido"}' });
    setSessionToken('admin-token');

    const error = await failureOf(uploadCouplePhoto('file:///foto.jpg', 'image/jpeg'));

    expect(error).toMatchObject({ kind: 'unauthorized', endedSession: true });
    expect(ended).toEqual(['admin-token']);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    { request: 'a per-couple operation', limitMs: 10000, call: () => getInvite('tok-1') },
    { request: 'pingCouple', limitMs: 10000, call: () => pingCouple(SLUG) },
    { request: 'checkAppVersion', limitMs: 10000, call: () => checkAppVersion('1.0.0') },
    { request: "Home's maintenance check", limitMs: 6000, call: () => checkMaintenance() },
  ])('$request gives up after $limitMs ms without a status', async ({ limitMs, call }) => {
    answerAll(NEVER_ANSWERS);
    let settled = false;
    const pending = call();
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );

    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = await failureOf(pending);
    expect(error.status).toBeUndefined();
  });
});

describe('uploads', () => {
  const image = { uri: 'file:///foto.jpg', mimeType: 'image/jpeg' };

  test.each([
    { name: 'gallery', upload: () => uploadGalleryPhoto(image.uri, image.mimeType, 'tok-1'), status: 200, succeeds: true },
    { name: 'gallery', upload: () => uploadGalleryPhoto(image.uri, image.mimeType, 'tok-1'), status: 201, succeeds: true },
    { name: 'gallery', upload: () => uploadGalleryPhoto(image.uri, image.mimeType, 'tok-1'), status: 500, succeeds: false },
    { name: 'couple photo', upload: () => uploadCouplePhoto(image.uri, image.mimeType), status: 200, succeeds: true },
    { name: 'couple photo', upload: () => uploadCouplePhoto(image.uri, image.mimeType), status: 201, succeeds: false },
  ])('a $name upload answered $status succeeds: $succeeds', async ({ upload, status, succeeds }) => {
    uploadFileMock.mockResolvedValue({ status, body: '{"message":"recusado"}' });

    if (succeeds) {
      await expect(upload()).resolves.toBeUndefined();
    } else {
      const error = await failureOf(upload());
      expect(error).toMatchObject({ message: 'Upload failed', status, serviceMessage: 'recusado' });
    }
  });

  test.each([
    { name: 'createGift', upload: () => createGift('Panelas', '150,00', 1, image) },
    { name: 'saveCampaign', upload: () => saveCampaign('Lua de mel', '', '1500', image) },
  ])('$name with a photo refused ($status) fails with the service’s message', async ({ upload }) => {
    for (const status of [400, 200]) {
      uploadFileMock.mockResolvedValue({ status, body: '{"ok":false,"message":"Preço inválido"}' });

      expect(await failureOf(upload())).toMatchObject({ kind: 'refused', serviceMessage: 'Preço inválido' });
    }
  });

  test('a gift upload answered with a body that is not JSON fails', async () => {
    uploadFileMock.mockResolvedValue({ status: 413, body: '<html>Too large</html>' });

    const error = await failureOf(createGift('Panelas', '150,00', 1, image));

    expect(error.status).toBe(413);
  });

  test('a guest without a session uploads to the gallery without an Authorization header', async () => {
    uploadFileMock.mockResolvedValue({ status: 201, body: '{}' });

    await uploadGalleryPhoto(image.uri, image.mimeType, 'tok-1');

    expect(uploadFileMock.mock.calls[0][0].headers).toEqual({ Accept: 'application/json' });
  });

  test('an upload that cannot reach the service fails without a status', async () => {
    uploadFileMock.mockRejectedValue(new Error('Network request failed'));

    const error = await failureOf(uploadCouplePhoto(image.uri, image.mimeType));

    expect(error).toMatchObject({ kind: 'offline', status: undefined });
  });
});

describe('web addresses', () => {
  test('invitation, calendar and export addresses', async () => {
    expect(invitationLink('tok-1')).toBe(`${origin}/convite/tok-1`);
    await expect(calendarUrl()).resolves.toBe(`${origin}/c/${SLUG}/calendario.ics`);
    expect(spreadsheetExportUrl()).toBe(`${origin}/api/export`);
  });

  test('the printable invitation lives under the stored couple, or at the top without one', async () => {
    await expect(printableInvitationUrl('tok-1')).resolves.toBe(`${origin}/api/c/${SLUG}/convite/tok-1/imprimir`);

    await secureDelete('couple_slug');

    await expect(printableInvitationUrl('tok-1')).resolves.toBe(`${origin}/convite/tok-1/imprimir`);
  });

  test.each([
    { reference: 'casal.jpg', address: `${origin}/static/uploads/casal.jpg` },
    { reference: 'https://fotos.exemplo.com/casal.jpg', address: 'https://fotos.exemplo.com/casal.jpg' },
    { reference: '', address: null },
    { reference: null, address: null },
    { reference: undefined, address: null },
  ])('couple photo reference $reference resolves to $address', ({ reference, address }) => {
    expect(resolveCouplePhotoUri(reference)).toBe(address);
  });

  test('downloads carry the session token only to the service itself', () => {
    setSessionToken('admin-token');

    expect(downloadHeadersFor(`${origin}/static/gallery/a.jpg`)).toEqual({ Authorization: 'Bearer admin-token' });
    expect(downloadHeadersFor('https://elsewhere.example/a.jpg')).toEqual({});
    expect(downloadHeadersFor(`${origin}.elsewhere.example/a.jpg`)).toEqual({});
  });
});


