// The demo event's gift list (with pictures drawn in code), its campaign with contributions and a sandbox token,
// so guests of the demo can buy and pay by Pix at once.
import { randomUUID } from 'node:crypto';

import { insertCampaign } from '../campaigns';
import type { Db } from '../db';
import { fileFolders } from '../files/services';
import { insertGift } from '../gifts';
import type { Settings } from '../settings';

import { storeAccessToken } from '../payments/account';
import { type PictureShape, type Rgb, writeDemoPicture } from './pictures';
import { loadPaymentSettings } from '../payments/paymentSettings';

/** Accepted by the sandbox provider only; the demo never runs in production. */
export const DEMO_SANDBOX_TOKEN = 'APP_USR-0000000000000000-demo-sandbox-0001';

type DemoGift = {
  title: string;
  priceCents: number;
  quantity: number;
  picture?: { shape: PictureShape; color: Rgb };
  paidBy?: { name: string; anonymous?: boolean }[];
};

const GIFTS: DemoGift[] = [
  {
    title: 'Jogo de panelas inox',
    priceCents: 45000,
    quantity: 2,
    picture: { shape: 'gift', color: [196, 120, 140] },
    paidBy: [{ name: 'Tia Cida' }],
  },
  {
    title: 'Aparelho de jantar 30 peças',
    priceCents: 68000,
    quantity: 1,
    picture: { shape: 'ring', color: [120, 150, 190] },
    paidBy: [{ name: 'Marcos Oliveira', anonymous: true }],
  },
  {
    title: 'Jogo de toalhas',
    priceCents: 18000,
    quantity: 4,
    picture: { shape: 'gift', color: [140, 170, 120] },
    paidBy: [{ name: 'Juliana Prado' }, { name: 'Roberto Dias' }, { name: 'Fernanda Alves', anonymous: true }],
  },
  { title: 'Cafeteira expresso', priceCents: 89990, quantity: 1, picture: { shape: 'heart', color: [170, 130, 100] } },
  { title: 'Edredom king', priceCents: 32000, quantity: 2, picture: { shape: 'heart', color: [150, 120, 180] } },
  { title: 'Liquidificador', priceCents: 25050, quantity: 1 },
];

const CAMPAIGN = {
  title: 'Lua de mel em Noronha',
  description: 'Nosso sonho é conhecer Fernando de Noronha. Qualquer valor ajuda a gente a chegar lá!',
  goalCents: 800000,
  contributions: [
    { name: 'Vó Lurdes', cents: 50000 },
    { name: 'Pedro Castro', cents: 15000, anonymous: true },
    { name: 'Camila Rocha', cents: 10000 },
    { name: 'Equipe do escritório', cents: 32050 },
  ],
};

/** Synchronous, so the demo seed can run it inside its own transaction. */
export function seedGiftsDemo(db: Db, settings: Settings, coupleId: number): void {
  const payments = loadPaymentSettings(settings.env, { devMode: settings.devMode, publicOrigin: settings.publicOrigin });
  const folder = fileFolders(settings.dataDir).publicUploads;
  storeAccessToken(db, payments.tokenKey, coupleId, DEMO_SANDBOX_TOKEN);

  const now = Date.now();
  let minutesAgo = 60 * 24 * 6;
  // Settled orders as the demo's history; the service itself only ever opens pending ones (payments/charges.ts).
  const insertPaid = db.prepare(
    `INSERT INTO pix_orders (id, couple_id, kind, gift_id, campaign_id, guest_name, is_anonymous, amount_cents, status,
       provider, created_at, expires_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'paid', 'sandbox', ?, ?, ?)`,
  );
  const paidAt = () => {
    minutesAgo -= 311;
    return now - minutesAgo * 60_000;
  };

  for (const gift of GIFTS) {
    const photo = gift.picture ? writeDemoPicture(folder, gift.picture.shape, gift.picture.color).fileName : null;
    const giftId = insertGift(db, coupleId, {
      title: gift.title,
      priceCents: gift.priceCents,
      quantity: gift.quantity,
      photoFile: photo,
      createdAt: now - 7 * 24 * 60 * 60_000,
    });
    for (const giver of gift.paidBy ?? []) {
      const at = paidAt();
      insertPaid.run(randomUUID(), coupleId, 'gift', giftId, null, giver.name, giver.anonymous ? 1 : 0, gift.priceCents, at, at, at);
    }
  }

  const campaignId = insertCampaign(
    db,
    coupleId,
    { title: CAMPAIGN.title, description: CAMPAIGN.description, goalCents: CAMPAIGN.goalCents },
    writeDemoPicture(folder, 'heart', [90, 150, 190]).fileName,
    now,
    now - 7 * 24 * 60 * 60_000,
  );
  for (const contribution of CAMPAIGN.contributions) {
    const at = paidAt();
    insertPaid.run(
      randomUUID(),
      coupleId,
      'campaign',
      null,
      campaignId,
      contribution.name,
      contribution.anonymous ? 1 : 0,
      contribution.cents,
      at,
      at,
      at,
    );
  }
}
