// Shared set-up of the gift, campaign and payment tests: a served couple with signed-in accounts and helpers
// that speak the app's requests.
import type { FastifyInstance } from 'fastify';

import { drawPicture } from '../src/payments/demoPictures';
import { addCouple, call, type CoupleTokens, removeDataDir, signInAll, startServer, type TestCouple, type TestServer } from './support/server';

export type GiftsWorld = {
  server: TestServer;
  app: FastifyInstance;
  couple: TestCouple;
  tokens: CoupleTokens;
  close(): Promise<void>;
};

export const SANDBOX_TOKEN = 'APP_USR-5544332211-abcd';

export async function giftsWorld(options: { connect?: boolean; env?: Record<string, string> } = {}): Promise<GiftsWorld> {
  const server = await startServer(options.env ?? {});
  const couple = await addCouple(server.app, 'ana-e-joao');
  const tokens = await signInAll(server.app, couple);
  if (options.connect !== false) {
    const connected = await call(server.app, 'POST', `${couple.base}/mercadopago`, {
      token: tokens.owner,
      body: { access_token: SANDBOX_TOKEN },
    });
    if (connected.status !== 200) throw new Error(`token not saved: ${JSON.stringify(connected.body)}`);
  }
  return {
    server,
    app: server.app,
    couple,
    tokens,
    close: async () => {
      await server.close();
      removeDataDir(server.dataDir);
    },
  };
}

/** A multipart body the way the app's uploader sends it: text parts, then one file part. */
export function multipartForm(
  fields: Record<string, string>,
  file: { field: string; name: string; type: string; bytes: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----casamento-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PHOTO = drawPicture('gift', [200, 120, 140], 32);

export async function createGift(world: GiftsWorld, title: string, unitPrice: string, quantity: number): Promise<number> {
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

export async function buyGift(world: GiftsWorld, giftId: number, guestName: string, anonymous = false) {
  return call(world.app, 'POST', `${world.couple.base}/gifts/${giftId}/comprar`, {
    body: { guest_name: guestName, anonymous },
  });
}

/** Settles a sandbox charge the way an operator does in development. */
export async function settle(world: GiftsWorld, orderId: string, status: 'paid' | 'expired' | 'cancelled') {
  const settled = await call(world.app, 'POST', `/api/dev/sandbox/charges/${orderId}`, { body: { status } });
  if (settled.status !== 200) throw new Error(`not settled: ${JSON.stringify(settled.body)}`);
  return settled.body;
}

export async function publicGifts(world: GiftsWorld) {
  return call(world.app, 'GET', `${world.couple.base}/gifts/public`);
}

export async function adminGifts(world: GiftsWorld) {
  return call(world.app, 'GET', `${world.couple.base}/gifts`, { token: world.tokens.owner });
}
