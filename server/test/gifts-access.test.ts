import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createGift, giftsWorld, SANDBOX_TOKEN } from './gifts-fixture';
import { addCouple, call, type CoupleWorld, signInAll } from './support/server';

describe('who may call the gift, campaign and payment-provider routes', () => {
  let world: CoupleWorld;
  let otherCoupleOwner = '';
  let giftId = 0;
  before(async () => {
    world = await giftsWorld();
    otherCoupleOwner = (await signInAll(world.app, await addCouple(world.app, 'outro-casal'))).owner;
    giftId = await createGift(world, 'Panela', '100', 5);
  });
  after(() => world.close());

  const managementRoutes = (): [string, string, Record<string, unknown> | undefined][] => [
    ['GET', '/gifts', undefined],
    ['POST', '/gifts', { title: 'Vaso', unit_price: '50', quantity: 1 }],
    ['DELETE', `/gifts/${giftId}`, undefined],
    ['GET', '/vaquinha', undefined],
    ['POST', '/vaquinha', { title: 'Lua de mel', description: '', goal: '1000' }],
    ['DELETE', '/vaquinha', undefined],
    ['GET', '/mercadopago', undefined],
    ['POST', '/mercadopago', { access_token: SANDBOX_TOKEN }],
  ];

  test('management and the provider connection are for full administrators only', async () => {
    const callers: [string, () => string | undefined, number][] = [
      ['no token', () => undefined, 401],
      ['door staff', () => world.tokens.scanner, 403],
      ['helper', () => world.tokens.helper, 403],
      ['another couple\'s administrator', () => otherCoupleOwner, 403],
    ];
    for (const [method, route, body] of managementRoutes()) {
      for (const [who, token, expected] of callers) {
        const answer = await call(world.app, method as 'GET', `${world.couple.base}${route}`, { token: token(), body });
        assert.equal(answer.status, expected, `${who} ${method} ${route}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
    for (const token of [world.tokens.fullAccess, world.tokens.owner]) {
      for (const [method, route, body] of managementRoutes().filter(([method]) => method !== 'DELETE')) {
        const answer = await call(world.app, method as 'GET', `${world.couple.base}${route}`, { token, body });
        assert.equal(answer.status, 200, `${method} ${route}: ${JSON.stringify(answer.body)}`);
      }
    }
  });

  test('guests reach the public routes without a token', async () => {
    for (const route of ['/gifts/public', '/vaquinha/public']) {
      assert.equal((await call(world.app, 'GET', `${world.couple.base}${route}`)).status, 200, route);
    }
    const bought = await call(world.app, 'POST', `${world.couple.base}/gifts/${giftId}/comprar`, {
      body: { guest_name: 'Maria', anonymous: false },
    });
    assert.equal(bought.status, 200);
    assert.equal((await call(world.app, 'GET', `${world.couple.base}/gifts/pedido/${String(bought.body.order_id)}`)).status, 200);
    const otherArea = await call(world.app, 'GET', `/api/c/outro-casal/gifts/pedido/${String(bought.body.order_id)}`);
    assert.equal(otherArea.status, 404, 'an order is only found in its own couple\'s area');
  });
});

describe('the couple\'s access token', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await giftsWorld({ connect: false });
  });
  after(() => world.close());

  const save = (access_token: string) =>
    call(world.app, 'POST', `${world.couple.base}/mercadopago`, { token: world.tokens.owner, body: { access_token } });
  const status = () => call(world.app, 'GET', `${world.couple.base}/mercadopago`, { token: world.tokens.owner });

  test('is saved trimmed, answered only as its last four characters and sealed at rest', async () => {
    assert.deepEqual((await status()).body, { configured: false, last4: null });
    const token = 'APP_USR-8877665544332211-120126-0f9e8d7c6b5a-9876';
    assert.deepEqual((await save(`  ${token}\n`)).body, {
      ok: true,
      configured: true,
      last4: '9876',
      message: 'Access Token validado e salvo!',
    });
    assert.deepEqual((await status()).body, { configured: true, last4: '9876' });

    const sealed = world.app.db.prepare<[], { sealed_token: string }>('SELECT sealed_token FROM payment_accounts').get();
    assert.ok(sealed && !sealed.sealed_token.includes('8877665544332211'));
    world.app.db.pragma('wal_checkpoint(TRUNCATE)');
    for (const file of readdirSync(world.server.dataDir).filter((name) => name.startsWith('casamento.sqlite'))) {
      assert.equal(readFileSync(path.join(world.server.dataDir, file)).includes(token), false, file);
    }
  });

  test('test credentials and malformed tokens are refused before anything is stored', async () => {
    for (const [token, message] of [
      ['TEST-1234567890-abcdef', /credencial de produção/],
      ['APP_USR-12 34', /não parece válido/],
    ] as const) {
      const refused = await save(token);
      assert.equal(refused.status, 400);
      assert.equal(refused.body.ok, false);
      assert.match(String(refused.body.message), message);
    }
    assert.deepEqual((await status()).body, { configured: true, last4: '9876' });
  });

  test('a token that no longer opens with the server key counts as not configured', async () => {
    world.app.db.prepare("UPDATE payment_accounts SET sealed_token = 'v1:AAAA:AAAA:AAAA'").run();
    assert.deepEqual((await status()).body, { configured: false, last4: null });
    assert.equal((await call(world.app, 'GET', `${world.couple.base}/gifts/public`)).status, 404);
  });
});
