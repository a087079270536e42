import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AdminGiftListResponse, PublicGiftListResponse } from '@casamento/protocol';
import { crc16Ccitt } from '../src/payments/brcode';
import { adminGifts, buyGift, createGift, giftsWorld, type OrderAnswer, PHOTO, publicGifts, settle } from './gifts-fixture';
import { bearer, call, type CoupleWorld, multipartBody } from './support/server';

describe('gift list before the couple connects Mercado Pago', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await giftsWorld({ connect: false });
  });
  after(() => world.close());

  test('guests get 404 with a message, the couple sees the warning flag and purchases are refused', async () => {
    const giftId = await createGift(world, 'Cafeteira', '300', 1);
    const listed = await publicGifts(world);
    assert.equal(listed.status, 404);
    assert.match(String(listed.body.message), /não configuraram a lista/);
    assert.equal((await adminGifts(world)).body.mercado_pago_configured, false);
    const bought = await buyGift(world, giftId, 'Maria');
    assert.equal(bought.status, 409);
    assert.match(String(bought.body.message), /Pix/);
  });
});

describe('gift list of a connected couple', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await giftsWorld();
  });
  after(() => world.close());

  test('the couple creates gifts by JSON and by multipart with a photo that anyone can load', async () => {
    await createGift(world, 'Jogo de panelas', '1.500,00', 2);
    const form = multipartBody(
      { field: 'photo', name: 'foto.jpg', type: 'image/jpeg', bytes: PHOTO },
      { title: ' Liquidificador ', unit_price: '250,5', quantity: '1' },
    );
    const uploaded = await world.app.inject({
      method: 'POST',
      url: `${world.couple.base}/gifts`,
      headers: { ...form.headers, ...bearer(world.tokens.owner) },
      payload: form.payload,
    });
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    assert.deepEqual(uploaded.json(), { ok: true, message: 'Presente cadastrado!' });

    const { gifts } = (await publicGifts(world)).body as unknown as PublicGiftListResponse;
    assert.deepEqual(
      gifts.map(({ title, unit_price_fmt, available, quantity, sold_out }) => ({ title, unit_price_fmt, available, quantity, sold_out })),
      [
        { title: 'Jogo de panelas', unit_price_fmt: 'R$ 1.500,00', available: 2, quantity: 2, sold_out: false },
        { title: 'Liquidificador', unit_price_fmt: 'R$ 250,50', available: 1, quantity: 1, sold_out: false },
      ],
    );
    assert.equal(gifts[0]?.photo_url, '');
    const photoUrl = new URL(gifts[1]?.photo_url ?? '');
    assert.equal(photoUrl.origin, world.server.settings.publicOrigin);
    assert.match(photoUrl.pathname, /^\/static\/uploads\/[0-9a-f]{32}\.png$/);
    const image = await world.app.inject({ method: 'GET', url: photoUrl.pathname });
    assert.equal(image.statusCode, 200);
    assert.deepEqual(image.rawPayload, PHOTO);
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['an empty title', { title: '  ', unit_price: '10', quantity: 1 }, /nome do presente/],
    ['a price that is not an amount', { title: 'Vaso', unit_price: 'dez reais', quantity: 1 }, /Preço: Valor inválido/],
    ['a zero price', { title: 'Vaso', unit_price: '0,00', quantity: 1 }, /maior que zero/],
    ['a missing price', { title: 'Vaso', quantity: 1 }, /Informe um valor/],
    ['quantity 0', { title: 'Vaso', unit_price: '10', quantity: 0 }, /quantidade/],
    ['a fractional quantity', { title: 'Vaso', unit_price: '10', quantity: 2.5 }, /quantidade/],
    ['a title too long', { title: 'x'.repeat(121), unit_price: '10', quantity: 1 }, /até 120/],
    ['a title that is a list', { title: ['Vaso'], unit_price: '10', quantity: 1 }, /"Nome do presente" precisa ser um texto/],
    ['a price that is an object', { title: 'Vaso', unit_price: { reais: 10 }, quantity: 1 }, /"Preço" precisa ser um texto/],
  ];
  for (const [what, body, message] of refusals) {
    test(`createGift refuses ${what} with ok false and a message`, async () => {
      const refused = await call(world.app, 'POST', `${world.couple.base}/gifts`, { token: world.tokens.owner, body });
      assert.equal(refused.status, 400);
      assert.equal(refused.body.ok, false);
      assert.match(String(refused.body.message), message);
    });
  }

  test('a multipart gift whose file is not an image is refused and stores nothing', async () => {
    const before = (await adminGifts(world)).body as unknown as AdminGiftListResponse;
    const form = multipartBody(
      { field: 'photo', name: 'foto.jpg', type: 'image/jpeg', bytes: Buffer.from('<?php echo 1; ?>') },
      { title: 'Torradeira', unit_price: '90', quantity: '1' },
    );
    const refused = await world.app.inject({
      method: 'POST',
      url: `${world.couple.base}/gifts`,
      headers: { ...form.headers, ...bearer(world.tokens.owner) },
      payload: form.payload,
    });
    assert.equal(refused.statusCode, 415);
    assert.equal(refused.json().ok, false);
    const afterwards = (await adminGifts(world)).body as unknown as AdminGiftListResponse;
    assert.equal(afterwards.gifts.length, before.gifts.length);
  });

  test('a guest buys a unit, pays it and shows up as donor; a pending unit is held meanwhile', async () => {
    const giftId = await createGift(world, 'Aparelho de jantar', '480,00', 2);
    const bought = await buyGift(world, giftId, '  Maria   Souza ');
    assert.equal(bought.status, 200);
    const order = bought.body as unknown as OrderAnswer;
    assert.equal(order.qr_code.slice(-4), crc16Ccitt(order.qr_code.slice(0, -4)));
    assert.match(order.qr_code, /5406480\.00/);
    assert.ok(Buffer.from(order.qr_code_base64, 'base64').subarray(1, 4).equals(Buffer.from('PNG')));

    const status = () => call(world.app, 'GET', `${world.couple.base}/gifts/pedido/${order.order_id}`);
    assert.deepEqual((await status()).body, { status: 'pending' });
    const held = ((await publicGifts(world)).body as unknown as PublicGiftListResponse).gifts.find((gift) => gift.id === giftId);
    assert.equal(held?.available, 1);
    assert.deepEqual(held?.donors, []);

    await settle(world, order.order_id, 'paid');
    assert.deepEqual((await status()).body, { status: 'paid' });
    const paid = ((await publicGifts(world)).body as unknown as PublicGiftListResponse).gifts.find((gift) => gift.id === giftId);
    assert.equal(paid?.available, 1);
    assert.deepEqual(paid?.donors, [{ guest_name: 'Maria Souza', is_anonymous: false }]);
    const admin = ((await adminGifts(world)).body as unknown as AdminGiftListResponse).gifts.find((gift) => gift.id === giftId);
    assert.equal(admin?.taken, 1);
  });

  test('an anonymous giver is hidden from guests and named to the couple', async () => {
    const giftId = await createGift(world, 'Edredom', '350', 3);
    for (const [name, anonymous] of [['Carlos', true], ['Beatriz', false]] as const) {
      const bought = await buyGift(world, giftId, name, anonymous);
      await settle(world, String(bought.body.order_id), 'paid');
    }
    const guests = ((await publicGifts(world)).body as unknown as PublicGiftListResponse).gifts.find((gift) => gift.id === giftId);
    assert.deepEqual(guests?.donors, [
      { guest_name: null, is_anonymous: true },
      { guest_name: 'Beatriz', is_anonymous: false },
    ]);
    assert.doesNotMatch(JSON.stringify((await publicGifts(world)).body), /Carlos/);
    const couple = ((await adminGifts(world)).body as unknown as AdminGiftListResponse).gifts.find((gift) => gift.id === giftId);
    assert.deepEqual(couple?.donors, [
      { guest_name: 'Carlos', is_anonymous: true },
      { guest_name: 'Beatriz', is_anonymous: false },
    ]);
  });

  test('purchase refusals: blank name, unknown gift, unknown order', async () => {
    const giftId = await createGift(world, 'Abajur', '120', 1);
    const blank = await buyGift(world, giftId, '   ');
    assert.equal(blank.status, 400);
    assert.equal(blank.body.message, 'Digite seu nome.');
    assert.equal((await buyGift(world, 999999, 'Maria')).status, 404);
    const unknown = await call(world.app, 'GET', `${world.couple.base}/gifts/pedido/00000000-0000-4000-8000-000000000000`);
    assert.equal(unknown.status, 404);
    assert.equal((await call(world.app, 'GET', `${world.couple.base}/gifts/pedido/1%20OR%201=1`)).status, 400);
  });

  test("a removed gift leaves the guests' list; the couple still sees it, marked, with what was paid for it", async () => {
    const giftId = await createGift(world, 'Ventilador', '200', 2);
    const paidBefore = await buyGift(world, giftId, 'Paulo');
    await settle(world, String(paidBefore.body.order_id), 'paid');
    // A guest who already holds the Pix code may still pay it after the removal.
    const pendingAtRemoval = await buyGift(world, giftId, 'Rita', true);
    const removed = await call(world.app, 'DELETE', `${world.couple.base}/gifts/${giftId}`, { token: world.tokens.owner });
    assert.deepEqual(removed, { status: 200, body: { ok: true, message: 'Presente removido.' } });
    await settle(world, String(pendingAtRemoval.body.order_id), 'paid');

    assert.equal(((await publicGifts(world)).body as unknown as PublicGiftListResponse).gifts.some((gift) => gift.id === giftId), false);
    const couples = ((await adminGifts(world)).body as unknown as AdminGiftListResponse).gifts;
    const shown = couples.find((gift) => gift.id === giftId);
    assert.equal(shown?.removed, true);
    assert.equal(shown?.taken, 2);
    assert.deepEqual(shown?.donors, [
      { guest_name: 'Paulo', is_anonymous: false },
      { guest_name: 'Rita', is_anonymous: true },
    ]);
    assert.equal(couples[couples.length - 1]?.id, giftId, 'removed gifts come after the live ones');
    assert.ok(couples.filter((gift) => gift.id !== giftId).every((gift) => gift.removed === false));
    assert.deepEqual((await call(world.app, 'GET', `${world.couple.base}/gifts/pedido/${String(pendingAtRemoval.body.order_id)}`)).body, {
      status: 'paid',
    });
    const again = await call(world.app, 'DELETE', `${world.couple.base}/gifts/${giftId}`, { token: world.tokens.owner });
    assert.equal(again.status, 404);
    assert.equal((await buyGift(world, giftId, 'Paulo')).status, 404);
  });

  test('a removed gift that nobody paid for leaves both lists', async () => {
    const giftId = await createGift(world, 'Abajur', '80', 1);
    const pending = await buyGift(world, giftId, 'Lia');
    await call(world.app, 'DELETE', `${world.couple.base}/gifts/${giftId}`, { token: world.tokens.owner });
    await settle(world, String(pending.body.order_id), 'expired');
    assert.equal(((await adminGifts(world)).body as unknown as AdminGiftListResponse).gifts.some((gift) => gift.id === giftId), false);
  });

  test('an empty token switches the guests\' list off again', async () => {
    const off = await call(world.app, 'POST', `${world.couple.base}/mercadopago`, {
      token: world.tokens.owner,
      body: { access_token: '   ' },
    });
    assert.deepEqual(off.body, { ok: true, configured: false, last4: null, message: 'Lista de presentes desligada.' });
    assert.equal((await publicGifts(world)).status, 404);
    assert.equal((await adminGifts(world)).body.mercado_pago_configured, false);
  });
});
