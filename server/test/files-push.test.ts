import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SentCountResult } from '@casamento/protocol';
import { ExpoPushSender, RecordingPushSender, type PushMessage } from '../src/push/sender';
import { addGuest, bearer, startTwoCoupleWorld, type TwoCoupleWorld } from './support/server';

describe('push over HTTP', () => {
  let fixture: TwoCoupleWorld;
  let recorder: RecordingPushSender;
  const guests: Record<string, string> = {};
  before(async () => {
    fixture = await startTwoCoupleWorld();
    assert.ok(fixture.app.files.pushSender instanceof RecordingPushSender);
    recorder = fixture.app.files.pushSender;
    fixture.app.db
      .prepare("UPDATE couples SET wedding_date = '2026-12-20', wedding_time = '17:30', venue_name = 'Espaço Jardim' WHERE id = ?")
      .run(fixture.couple.coupleId);
    for (const [name, status] of [
      ['Ana', 'confirmado'],
      ['Bia', 'confirmado'],
      ['Caio', 'pendente'],
      ['Davi', 'recusado'],
    ] as const) {
      guests[name] = addGuest(fixture.app, fixture.couple.coupleId, { full_name: name, rsvp_status: status }).token;
    }
    guests.Eva = addGuest(fixture.app, fixture.other.coupleId, { full_name: 'Eva', rsvp_status: 'confirmado' }).token;
  });
  after(() => fixture.close());

  async function registerGuest(slug: string, invitationToken: string | undefined, pushToken: string) {
    return fixture.app.inject({
      method: 'POST',
      url: `/api/c/${slug}/convite/${invitationToken}/push-token`,
      payload: { push_token: pushToken },
    });
  }

  test('guests register their devices with their invitation token', async () => {
    for (const name of ['Ana', 'Bia', 'Caio', 'Davi']) {
      const response = await registerGuest('ana-e-joao', guests[name], `ExponentPushToken[${name}]`);
      assert.equal(response.statusCode, 200, name);
    }
    assert.equal((await registerGuest('bia-e-caio', guests.Eva, 'ExponentPushToken[Eva]')).statusCode, 200);
    // Registering again is harmless.
    assert.equal((await registerGuest('ana-e-joao', guests.Ana, 'ExponentPushToken[Ana]')).statusCode, 200);
    const refusals: [string, string | undefined, unknown, number][] = [
      ['ana-e-joao', guests.Eva, 'ExponentPushToken[x]', 404],
      ['ana-e-joao', 'AAAAAAAAAAAAAAAAAAAAAA', 'ExponentPushToken[x]', 404],
      ['ana-e-joao', guests.Ana, '', 400],
      ['ana-e-joao', guests.Ana, 'token with spaces', 400],
      ['ana-e-joao', guests.Ana, 42, 400],
    ];
    for (const [slug, token, pushToken, status] of refusals) {
      const response = await fixture.app.inject({
        method: 'POST',
        url: `/api/c/${slug}/convite/${token}/push-token`,
        payload: { push_token: pushToken },
      });
      assert.equal(response.statusCode, status, JSON.stringify(pushToken));
    }
  });

  test('administrators register their devices; door staff may not', async () => {
    const saved = await fixture.app.inject({
      method: 'POST',
      url: '/api/c/ana-e-joao/push-token',
      headers: bearer(fixture.tokens.owner),
      payload: { push_token: 'ExponentPushToken[admin]' },
    });
    assert.equal(saved.statusCode, 200);
    const stored = fixture.app.db.prepare('SELECT push_token FROM admin_push_tokens WHERE couple_id = ?').all(fixture.couple.coupleId);
    assert.deepEqual(stored, [{ push_token: 'ExponentPushToken[admin]' }]);
    for (const [token, status] of [
      [fixture.tokens.scanner, 403],
      [null, 401],
    ] as const) {
      const response = await fixture.app.inject({
        method: 'POST',
        url: '/api/c/ana-e-joao/push-token',
        headers: token ? bearer(token) : {},
        payload: { push_token: 'ExponentPushToken[x]' },
      });
      assert.equal(response.statusCode, status);
    }
  });

  test('reminders go to the confirmed guests of the couple only', async () => {
    recorder.sent.length = 0;
    const response = await fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/send-reminders', headers: bearer(fixture.tokens.helper) });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json<SentCountResult>(), { sent: 2 });
    assert.deepEqual(recorder.sent.map((message) => message.to).sort(), ['ExponentPushToken[Ana]', 'ExponentPushToken[Bia]']);
    assert.equal(recorder.sent[0]?.title, 'Lembrete: casamento de Ana & João');
    assert.equal(recorder.sent[0]?.body, 'Contamos com a sua presença no dia 20/12/2026 às 17:30, em Espaço Jardim!');
  });

  test('a broadcast keeps the typed text and falls back to the default title', async () => {
    const cases: { title: string; sentTitle: string }[] = [
      { title: 'Atualização', sentTitle: 'Atualização' },
      { title: '', sentTitle: 'Mensagem do Casal' },
      { title: '   ', sentTitle: 'Mensagem do Casal' },
    ];
    for (const { title, sentTitle } of cases) {
      recorder.sent.length = 0;
      const response = await fixture.app.inject({
        method: 'POST',
        url: '/api/c/ana-e-joao/push/guests',
        headers: bearer(fixture.tokens.owner),
        payload: { title, body: '  A festa começa às 18h!  ' },
      });
      assert.deepEqual(response.json<SentCountResult>(), { sent: 2 });
      assert.ok(recorder.sent.every((message) => message.title === sentTitle && message.body === '  A festa começa às 18h!  '));
    }
    const logged = fixture.app.db
      .prepare("SELECT COUNT(*) AS n FROM activity_log WHERE couple_id = ? AND action = 'push_broadcast'")
      .get(fixture.couple.coupleId) as { n: number };
    assert.equal(logged.n, 3);
  });

  test('a broadcast without a message, or from the door staff, is refused and sends nothing', async () => {
    recorder.sent.length = 0;
    const cases: [Record<string, string>, unknown, number][] = [
      [bearer(fixture.tokens.owner), { title: 'x', body: '   ' }, 400],
      [bearer(fixture.tokens.owner), { title: 'x' }, 400],
      [bearer(fixture.tokens.scanner), { title: 'x', body: 'y' }, 403],
      [bearer(fixture.otherTokens.owner), { title: 'x', body: 'y' }, 403],
    ];
    for (const [headers, payload, status] of cases) {
      const response = await fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/push/guests', headers, payload: payload as object });
      assert.equal(response.statusCode, status, JSON.stringify(payload));
    }
    assert.equal(recorder.sent.length, 0);
  });

  test('a push service failure is reported, not counted as sent', async () => {
    const failing = { send: async () => Promise.reject(new Error('push service unreachable')) };
    fixture.app.files.pushSender = failing;
    try {
      const response = await fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/send-reminders', headers: bearer(fixture.tokens.owner) });
      assert.equal(response.statusCode, 502);
      assert.match(response.json<{ message: string }>().message, /Não foi possível enviar/);
    } finally {
      fixture.app.files.pushSender = recorder;
    }
  });

  test('deleting a guest forgets the device', async () => {
    fixture.app.db.prepare("DELETE FROM guests WHERE full_name = 'Bia'").run();
    recorder.sent.length = 0;
    const response = await fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/send-reminders', headers: bearer(fixture.tokens.owner) });
    assert.deepEqual(response.json<SentCountResult>(), { sent: 1 });
  });
});

describe('Expo push sender', () => {
  function fakeService(answer: (batch: PushMessage[]) => { status: string; details?: { error: string } }[]) {
    type SentMessage = PushMessage & { channelId?: string };
    const requests: { url: string; headers: Record<string, string>; batch: SentMessage[] }[] = [];
    const fetchImpl = (async (url: string | URL | Request, init?: RequestInit) => {
      const batch = JSON.parse(String(init?.body)) as SentMessage[];
      requests.push({ url: String(url), headers: init?.headers as Record<string, string>, batch });
      return new Response(JSON.stringify({ data: answer(batch) }), { status: 200 });
    }) as typeof fetch;
    return { requests, fetchImpl };
  }

  test('batches of 100, the access token, skipped non-Expo tokens and forgotten devices', async () => {
    const service = fakeService((batch) =>
      batch.map((message) =>
        message.to === 'ExponentPushToken[gone]' ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' },
      ),
    );
    const sender = new ExpoPushSender({ endpoint: 'http://127.0.0.1:9/push', accessToken: 'segredo', fetchImpl: service.fetchImpl });
    const messages: PushMessage[] = [
      ...Array.from({ length: 149 }, (_, index) => ({ to: `ExponentPushToken[d${index}]`, title: 't', body: 'b' })),
      { to: 'ExponentPushToken[gone]', title: 't', body: 'b' },
      { to: 'not-an-expo-token', title: 't', body: 'b' },
    ];
    const outcome = await sender.send(messages);
    assert.deepEqual(outcome, { accepted: 149, staleTokens: ['ExponentPushToken[gone]'] });
    assert.deepEqual(
      service.requests.map((request) => request.batch.length),
      [100, 50],
    );
    assert.ok(service.requests.every((request) => request.headers.authorization === 'Bearer segredo'));
    // The app creates this Android channel; without one, Android 8+ drops the notification.
    assert.ok(service.requests.every((request) => request.batch.every((message) => message.channelId === 'default')));
  });

  test('a refusal of the push service is an error', async () => {
    const fetchImpl = (async () => new Response('busy', { status: 503 })) as typeof fetch;
    const sender = new ExpoPushSender({ endpoint: 'http://127.0.0.1:9/push', accessToken: null, fetchImpl });
    await assert.rejects(sender.send([{ to: 'ExponentPushToken[a]', title: 't', body: 'b' }]), /503/);
  });
});
