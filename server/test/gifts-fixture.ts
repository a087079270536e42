// Requests of the gift, campaign and payment tests, spoken as the app speaks them, over a couple that has
// connected its (sandbox) payment account unless told otherwise.
import { drawPicture } from '../src/demo/pictures';
import type { Environment } from '../src/settings';
import { call, type CoupleWorld, startCoupleWorld } from './support/server';

export const SANDBOX_TOKEN = 'APP_USR-5544332211-abcd';

export async function giftsWorld(options: { connect?: boolean; env?: Environment } = {}): Promise<CoupleWorld> {
  const world = await startCoupleWorld('ana-e-joao', { env: options.env });
  if (options.connect !== false) {
    const connected = await call(world.app, 'POST', `${world.couple.base}/mercadopago`, {
      token: world.tokens.owner,
      body: { access_token: SANDBOX_TOKEN },
    });
    if (connected.status !== 200) throw new Error(`token not saved: ${JSON.stringify(connected.body)}`);
  }
  return world;
}

export const PHOTO = drawPicture('gift', [200, 120, 140], 32);

export async function createGift(world: CoupleWorld, title: string, unitPrice: string, quantity: number): Promise<number> {
  const created = await call(world.app, 'POST', `${world.couple.base}/gifts`, {
    token: world.tokens.owner,
    body: { title, unit_price: unitPrice, quantity },
  });
  if (created.status !== 200) throw new Error(`gift not created: ${JSON.stringify(created.body)}`);
  const row = world.app.db
    .prepare<[number, string], { id: number }>('SELECT id FROM gifts WHERE couple_id = ? AND title = ? ORDER BY id DESC')
    .get(world.couple.coupleId, title);
  if (!row) throw new Error('gift not stored');
  return row.id;
}

export type OrderAnswer = { order_id: string; qr_code: string; qr_code_base64: string };

export async function buyGift(world: CoupleWorld, giftId: number, guestName: string, anonymous = false) {
  return call(world.app, 'POST', `${world.couple.base}/gifts/${giftId}/comprar`, {
    body: { guest_name: guestName, anonymous },
  });
}

/** Settles a sandbox charge the way an operator does in development. */
export async function settle(world: CoupleWorld, orderId: string, status: 'paid' | 'expired' | 'cancelled') {
  const settled = await call(world.app, 'POST', `/api/dev/sandbox/charges/${orderId}`, { body: { status } });
  if (settled.status !== 200) throw new Error(`not settled: ${JSON.stringify(settled.body)}`);
  return settled.body;
}

export async function publicGifts(world: CoupleWorld) {
  return call(world.app, 'GET', `${world.couple.base}/gifts/public`);
}

export async function adminGifts(world: CoupleWorld) {
  return call(world.app, 'GET', `${world.couple.base}/gifts`, { token: world.tokens.owner });
}
