import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { PixPaymentStatus, PublicCampaignResponse, PublicGiftListResponse } from '@casamento/protocol';
import { runCli } from '../src/cli';
import { reconcilePendingOrders } from '../src/payments/charges';
import { markSandboxCharge } from '../src/payments/sandbox';
import { paymentsOf } from '../src/payments/service';
import { adminGifts, buyGift, createGift, giftsWorld, publicGifts, settle } from './gifts-fixture';
import { call, type CoupleWorld, removeDataDir, startServer, temporaryDataDir } from './support/server';

/** Moves an order's deadline (and its sandbox charge's) into the past, as if its time had run out. */
function runOutOfTime(world: CoupleWorld, orderId: string): void {
  const past = Date.now() - 1000;
  world.app.db.prepare('UPDATE pix_orders SET expires_at = ? WHERE id = ?').run(past, orderId);
  world.app.db.prepare('UPDATE sandbox_charges SET expires_at = ? WHERE reference = ?').run(past, orderId);
}

async function giftState(world: CoupleWorld, giftId: number) {
  const guests = ((await publicGifts(world)).body as unknown as PublicGiftListResponse).gifts.find((gift) => gift.id === giftId);
  const couple = ((await adminGifts(world)).body.gifts as { id: number; taken: number }[]).find((gift) => gift.id === giftId);
  return { available: guests?.available, sold_out: guests?.sold_out, taken: couple?.taken };
}

describe('Pix order outcomes', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await giftsWorld();
  });
  after(() => world.close());

  const outcomes: { outcome: PixPaymentStatus; settleBy: 'operator' | 'clock'; available: number; taken: number }[] = [
    { outcome: 'paid', settleBy: 'operator', available: 0, taken: 1 },
    { outcome: 'expired', settleBy: 'operator', available: 1, taken: 0 },
    { outcome: 'cancelled', settleBy: 'operator', available: 1, taken: 0 },
    { outcome: 'expired', settleBy: 'clock', available: 1, taken: 0 },
  ];
  for (const { outcome, settleBy, available, taken } of outcomes) {
    test(`pending → ${outcome} (${settleBy}) on a one-unit gift`, async () => {
      const giftId = await createGift(world, `Presente ${outcome} ${settleBy}`, '100', 1);
      const orderId = String((await buyGift(world, giftId, 'Maria')).body.order_id);
      assert.deepEqual(await giftState(world, giftId), { available: 0, sold_out: true, taken: 0 });

      if (settleBy === 'operator') await settle(world, orderId, outcome as 'paid' | 'expired' | 'cancelled');
      else runOutOfTime(world, orderId);
      const read = () => call(world.app, 'GET', `${world.couple.base}/gifts/pedido/${orderId}`);
      assert.deepEqual((await read()).body, { status: outcome });
      assert.deepEqual((await read()).body, { status: outcome }, 'an outcome is final');
      assert.deepEqual(await giftState(world, giftId), { available, sold_out: available === 0, taken });

      const again = await buyGift(world, giftId, 'Pedro');
      assert.equal(again.status, available === 0 ? 409 : 200);
    });
  }

  test('a hold past its deadline frees the unit even before anyone reads its status', async () => {
    const giftId = await createGift(world, 'Relógio', '90', 1);
    const orderId = String((await buyGift(world, giftId, 'Maria')).body.order_id);
    runOutOfTime(world, orderId);
    assert.equal((await giftState(world, giftId)).available, 1);
    assert.equal((await buyGift(world, giftId, 'Joana')).status, 200);
  });

  test('a charge paid while nobody polls is settled by the background pass', async () => {
    const giftId = await createGift(world, 'Cafeteira', '250', 1);
    const orderId = String((await buyGift(world, giftId, 'Lucas')).body.order_id);
    assert.equal(markSandboxCharge(world.app.db, orderId, 'paid').ok, true);
    await reconcilePendingOrders(paymentsOf(world.app));
    const stored = world.app.db.prepare<[string], { status: string }>('SELECT status FROM pix_orders WHERE id = ?').get(orderId);
    assert.equal(stored?.status, 'paid');
    assert.equal((await giftState(world, giftId)).taken, 1);
  });

  test('the operator cannot pay a charge that already ran out', async () => {
    const giftId = await createGift(world, 'Tapete', '300', 1);
    const orderId = String((await buyGift(world, giftId, 'Maria')).body.order_id);
    runOutOfTime(world, orderId);
    const refused = await call(world.app, 'POST', `/api/dev/sandbox/charges/${orderId}`, { body: { status: 'paid' } });
    assert.equal(refused.status, 409);
    assert.match(String(refused.body.message), /already expired/);
  });

  test('raised_fmt and progress_pct count paid contributions only', async () => {
    const saved = await call(world.app, 'POST', `${world.couple.base}/vaquinha`, {
      token: world.tokens.owner,
      body: { title: 'Lua de mel', description: '', goal: '1000' },
    });
    assert.equal(saved.status, 200);
    const amounts: [string, PixPaymentStatus | 'pending'][] = [
      ['150,50', 'paid'],
      ['100', 'pending'],
      ['70', 'expired'],
      ['30', 'cancelled'],
      ['49,50', 'paid'],
    ];
    for (const [amount, outcome] of amounts) {
      const contributed = await call(world.app, 'POST', `${world.couple.base}/vaquinha/contribuir`, {
        body: { guest_name: 'Maria', amount, anonymous: false },
      });
      assert.equal(contributed.status, 200);
      if (outcome !== 'pending') await settle(world, String(contributed.body.contribution_id), outcome);
    }
    const { campaign } = (await call(world.app, 'GET', `${world.couple.base}/vaquinha/public`)).body as unknown as PublicCampaignResponse;
    assert.equal(campaign?.raised_fmt, 'R$ 200,00');
    assert.equal(campaign?.goal_fmt, 'R$ 1.000,00');
    assert.equal(campaign?.progress_pct, 20);
    assert.deepEqual(
      campaign?.contributors.map((contributor) => contributor.amount_fmt),
      ['R$ 150,50', 'R$ 49,50'],
    );
  });
});

describe('buying the last unit from many phones at once', () => {
  let world: CoupleWorld;
  let origin: string;
  before(async () => {
    world = await giftsWorld();
    await world.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(world.app.server.address() as AddressInfo).port}`;
  });
  after(() => world.close());

  test('exactly one pending order; every other phone is refused with a message', async () => {
    const giftId = await createGift(world, 'Geladeira', '3.500,00', 1);
    const phones = Array.from({ length: 12 }, (_, index) =>
      fetch(`${origin}${world.couple.base}/gifts/${giftId}/comprar`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ guest_name: `Convidado ${index}`, anonymous: false }),
      }).then(async (response) => ({ status: response.status, body: (await response.json()) as Record<string, unknown> })),
    );
    const answers = await Promise.all(phones);
    assert.equal(answers.filter((answer) => answer.status === 200).length, 1);
    for (const refused of answers.filter((answer) => answer.status !== 200)) {
      assert.equal(refused.status, 409);
      assert.equal(refused.body.message, 'Esse presente acabou de esgotar. Escolha outro da lista.');
    }
    const orders = world.app.db
      .prepare<[number], { status: string }>('SELECT status FROM pix_orders WHERE gift_id = ?')
      .all(giftId);
    assert.deepEqual(orders, [{ status: 'pending' }]);
  });
});

describe('sandbox operator from the command line', () => {
  test('lists pending charges and settles one by its order id while the server runs', async () => {
    const world = await giftsWorld();
    try {
      const giftId = await createGift(world, 'Batedeira', '400', 1);
      const orderId = String((await buyGift(world, giftId, 'Helena')).body.order_id);
      const env = { DATA_DIR: world.server.dataDir };
      const listed = await runCli(['sandbox-charges'], env);
      assert.match(listed, new RegExp(`pending .*R\\$ 400,00 +Presente: Batedeira — Helena \\(order ${orderId}\\)`));
      assert.match(await runCli(['sandbox-mark', orderId, 'paid'], env), /marked paid\. Its order is now paid\./);
      assert.deepEqual((await call(world.app, 'GET', `${world.couple.base}/gifts/pedido/${orderId}`)).body, { status: 'paid' });
      await assert.rejects(runCli(['sandbox-mark', orderId, 'refunded'], env), /Usage/);
      await assert.rejects(runCli(['sandbox-mark', orderId, 'cancelled'], env), /already paid/);
    } finally {
      await world.close();
    }
  });
});

describe('production start', () => {
  test('refuses to start without PAYMENT_TOKEN_KEY and has no sandbox route with one', async () => {
    const dataDir = temporaryDataDir();
    try {
      await assert.rejects(startServer({ NODE_ENV: 'production' }, dataDir), /PAYMENT_TOKEN_KEY is required in production/);
      const server = await startServer({ NODE_ENV: 'production', PAYMENT_TOKEN_KEY: 'a'.repeat(64), PAYMENT_PROVIDER: 'sandbox' }, dataDir);
      try {
        const route = await call(server.app, 'POST', '/api/dev/sandbox/charges/SBX1', { body: { status: 'paid' } });
        assert.equal(route.status, 404);
      } finally {
        await server.close();
      }
    } finally {
      removeDataDir(dataDir);
    }
  });
});
