import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { createMercadoPagoProvider, mapMercadoPagoStatus } from '../src/payments/mercadoPago';
import { buyGift, createGift, giftsWorld, type OrderAnswer } from './gifts-fixture';
import { call, type CoupleWorld } from './support/server';
import { type PaymentProvider, PaymentProviderError, PROVIDER_UNAVAILABLE_MESSAGE, TOKEN_REFUSED_MESSAGE } from '../src/payments/provider';

type Recorded = { method: string; url: string; headers: IncomingMessage['headers']; body: unknown };

const GOOD_TOKEN = 'APP_USR-1234567890-good';

/** A loopback stand-in for the parts of Mercado Pago's API the provider uses. */
type StandInPayment = { id: number; status: string; status_detail?: string; point_of_interaction: object };

type StandIn = {
  server: Server;
  baseUrl: string;
  requests: Recorded[];
  payments: Map<string, StandInPayment>;
  /** While true every request answers 503, as during an outage. */
  down: boolean;
};

function startStandIn(): Promise<StandIn> {
  const requests: Recorded[] = [];
  const payments = new Map<string, StandInPayment>();
  const server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      const body: unknown = raw ? JSON.parse(raw) : null;
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      const reply = (status: number, answer: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer));
      };
      if (standIn.down) return reply(503, { message: 'service unavailable' });
      if (request.headers.authorization !== `Bearer ${GOOD_TOKEN}`) {
        return reply(401, { message: 'invalid access token', status: 401 });
      }
      if (request.method === 'GET' && request.url === '/users/me') return reply(200, { id: 42, site_id: 'MLB' });
      if (request.method === 'POST' && request.url === '/v1/payments') {
        const id = String(1000 + payments.size);
        const payment = {
          id: Number(id),
          status: 'pending',
          point_of_interaction: { transaction_data: { qr_code: `0002012658-${id}`, qr_code_base64: 'iVBORw0KGgo=' } },
        };
        payments.set(id, payment);
        return reply(201, payment);
      }
      const paymentId = /^\/v1\/payments\/(\w+)$/.exec(request.url ?? '')?.[1];
      const payment = paymentId ? payments.get(paymentId) : undefined;
      if (request.method === 'GET' && payment) return reply(200, payment);
      reply(404, { message: 'not found' });
    });
  });
  const standIn: StandIn = { server, baseUrl: '', requests, payments, down: false };
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      standIn.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve(standIn);
    });
  });
}

function chargeRequest(accessToken: string) {
  return {
    accessToken,
    amountCents: 15050,
    description: 'Presente: Jogo de panelas',
    payerName: 'Maria Souza',
    reference: '9f1c2d3e-order',
    expiresAt: new Date('2030-01-01T12:30:00.000Z'),
    receiverName: 'Ana e João',
  };
}

async function rejectsWith(promise: Promise<unknown>, reason: PaymentProviderError['reason']): Promise<PaymentProviderError> {
  const error = await promise.then(
    () => assert.fail('expected a refusal'),
    (caught: unknown) => caught,
  );
  assert.ok(error instanceof PaymentProviderError, String(error));
  assert.equal(error.reason, reason);
  return error;
}

describe('Mercado Pago provider against a loopback stand-in', () => {
  let standIn: StandIn;
  before(async () => {
    standIn = await startStandIn();
  });
  after(() => standIn.server.close());

  const provider = (): PaymentProvider =>
    createMercadoPagoProvider({ baseUrl: standIn.baseUrl, timeoutMs: 2000, payerEmailDomain: 'casamento.example' });

  test('creates a Pix payment with the couple token and an idempotency key, then reads it as paid', async () => {
    const charge = await provider().createPixCharge(chargeRequest(GOOD_TOKEN));
    assert.deepEqual(charge, { chargeId: '1000', qrCode: '0002012658-1000', qrCodeBase64: 'iVBORw0KGgo=' });

    const sent = standIn.requests.at(-1);
    assert.equal(sent?.method, 'POST');
    assert.equal(sent?.url, '/v1/payments');
    assert.equal(sent?.headers['x-idempotency-key'], '9f1c2d3e-order');
    assert.deepEqual(sent?.body, {
      transaction_amount: 150.5,
      description: 'Presente: Jogo de panelas',
      payment_method_id: 'pix',
      external_reference: '9f1c2d3e-order',
      date_of_expiration: '2030-01-01T12:30:00.000+00:00',
      payer: { email: 'convidado+9f1c2d3e-order@casamento.example', first_name: 'Maria Souza' },
    });

    assert.equal(await provider().readChargeStatus(GOOD_TOKEN, '1000'), 'pending');
    standIn.payments.set('1000', { ...standIn.payments.get('1000')!, status: 'approved', status_detail: 'accredited' });
    assert.equal(await provider().readChargeStatus(GOOD_TOKEN, '1000'), 'paid');
    assert.equal(standIn.requests.at(-1)?.url, '/v1/payments/1000');
  });

  test('checks a token against the account endpoint', async () => {
    await provider().checkAccessToken(GOOD_TOKEN);
    assert.equal(standIn.requests.at(-1)?.url, '/users/me');
    const error = await rejectsWith(provider().checkAccessToken('APP_USR-wrong'), 'token_refused');
    assert.doesNotMatch(error.message, /APP_USR/);
  });

  test('a refused token fails the charge as token_refused', async () => {
    await rejectsWith(provider().createPixCharge(chargeRequest('APP_USR-revoked')), 'token_refused');
  });

  test('a provider answering 503 or not listening at all is unavailable', async () => {
    standIn.down = true;
    try {
      await rejectsWith(provider().createPixCharge(chargeRequest(GOOD_TOKEN)), 'unavailable');
      await rejectsWith(provider().checkAccessToken(GOOD_TOKEN), 'unavailable');
    } finally {
      standIn.down = false;
    }

    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = createMercadoPagoProvider({
      baseUrl: `http://127.0.0.1:${port}`,
      timeoutMs: 2000,
      payerEmailDomain: 'casamento.example',
    });
    await rejectsWith(unreachable.checkAccessToken(GOOD_TOKEN), 'unavailable');
    await rejectsWith(unreachable.readChargeStatus(GOOD_TOKEN, '1000'), 'unavailable');
  });
});

describe('the service with the Mercado Pago provider', () => {
  let standIn: StandIn;
  let world: CoupleWorld;
  before(async () => {
    standIn = await startStandIn();
    world = await giftsWorld({
      connect: false,
      env: { PAYMENT_PROVIDER: 'mercadopago', MERCADO_PAGO_API_URL: standIn.baseUrl, MERCADO_PAGO_TIMEOUT_MS: '2000' },
    });
  });
  after(async () => {
    await world.close();
    standIn.server.close();
  });

  const saveToken = (access_token: string) =>
    call(world.app, 'POST', `${world.couple.base}/mercadopago`, { token: world.tokens.owner, body: { access_token } });

  test('a token the provider refuses is not stored; a good one is', async () => {
    const refused = await saveToken('APP_USR-revoked');
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.body, { ok: false, configured: false, last4: null, message: TOKEN_REFUSED_MESSAGE });
    const saved = await saveToken(GOOD_TOKEN);
    assert.deepEqual(saved.body, { ok: true, configured: true, last4: 'good', message: 'Access Token validado e salvo!' });
  });

  test('a gift bought by a guest becomes a Pix payment on the couple account and reads paid once approved', async () => {
    const giftId = await createGift(world, 'Jogo de taças', '89,90', 1);
    const bought = await buyGift(world, giftId, 'Maria Souza', true);
    assert.equal(bought.status, 200);
    const sent = standIn.requests.at(-1);
    assert.equal(sent?.headers.authorization, `Bearer ${GOOD_TOKEN}`);
    assert.equal(sent?.headers['x-idempotency-key'], bought.body.order_id);
    assert.deepEqual(
      { amount: (sent?.body as { transaction_amount: number }).transaction_amount, method: (sent?.body as { payment_method_id: string }).payment_method_id },
      { amount: 89.9, method: 'pix' },
    );
    const order = bought.body as unknown as OrderAnswer;
    const chargeId = order.qr_code.split('-').at(-1) ?? '';
    assert.equal(order.qr_code_base64, 'iVBORw0KGgo=');

    const read = () => call(world.app, 'GET', `${world.couple.base}/gifts/pedido/${order.order_id}`);
    assert.deepEqual((await read()).body, { status: 'pending' });
    standIn.payments.set(chargeId, { ...standIn.payments.get(chargeId)!, status: 'approved' });
    assert.deepEqual((await read()).body, { status: 'paid' });
  });

  test('the provider down: the token save and the purchase fail with a message, and the unit is free again', async () => {
    const giftId = await createGift(world, 'Faqueiro', '600', 1);
    standIn.down = true;
    try {
      const unsaved = await saveToken('APP_USR-another-token');
      assert.equal(unsaved.status, 502);
      assert.deepEqual(unsaved.body, { ok: false, configured: true, last4: 'good', message: PROVIDER_UNAVAILABLE_MESSAGE });
      const failed = await buyGift(world, giftId, 'Maria');
      assert.equal(failed.status, 502);
      assert.equal(failed.body.message, 'Não foi possível gerar o Pix agora. Tente de novo em instantes.');
      const orders = world.app.db.prepare<[number], { status: string }>('SELECT status FROM pix_orders WHERE gift_id = ?').all(giftId);
      assert.deepEqual(orders, [{ status: 'cancelled' }]);
    } finally {
      standIn.down = false;
    }
    assert.equal((await buyGift(world, giftId, 'Maria')).status, 200);
  });

  test('a payment made in time is not lost when the provider cannot be asked once the time is up', async () => {
    const giftId = await createGift(world, 'Cafeteira', '300', 1);
    const order = (await buyGift(world, giftId, 'Rui')).body as unknown as OrderAnswer;
    const chargeId = order.qr_code.split('-').at(-1) ?? '';
    standIn.payments.set(chargeId, { ...standIn.payments.get(chargeId)!, status: 'approved' });
    world.app.db.prepare('UPDATE pix_orders SET expires_at = ? WHERE id = ?').run(Date.now() - 1000, order.order_id);
    const read = () => call(world.app, 'GET', `${world.couple.base}/gifts/pedido/${order.order_id}`);
    const stored = () => world.app.db.prepare<[string], { status: string }>('SELECT status FROM pix_orders WHERE id = ?').get(order.order_id);

    standIn.down = true;
    try {
      assert.deepEqual((await read()).body, { status: 'expired' });
      assert.deepEqual(stored(), { status: 'pending' }, 'not settled while the provider could not be asked');
    } finally {
      standIn.down = false;
    }
    assert.deepEqual((await read()).body, { status: 'paid' });
    assert.deepEqual(stored(), { status: 'paid' });
  });
});

test('Mercado Pago states fold into the four the app knows', () => {
  const cases: [string | undefined, string | undefined, string][] = [
    ['approved', 'accredited', 'paid'],
    ['pending', 'pending_waiting_transfer', 'pending'],
    ['in_process', undefined, 'pending'],
    ['cancelled', 'expired', 'expired'],
    ['cancelled', 'by_collector', 'cancelled'],
    ['rejected', undefined, 'cancelled'],
    ['refunded', undefined, 'cancelled'],
    [undefined, undefined, 'pending'],
  ];
  for (const [status, detail, expected] of cases) assert.equal(mapMercadoPagoStatus(status, detail), expected);
});
