// The couple's gift list: guests see what is left and buy one unit by Pix; the couple manages the list.
// Guests never see the name of a giver who asked to stay anonymous; the couple always does.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type {
  ActionResult,
  AdminGift,
  AdminGiftListResponse,
  GiftDonor,
  GiftPixOrder,
  GiftPurchaseRequest,
  PixOrderStatus,
  PublicGift,
  PublicGiftListResponse,
} from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import type { CoupleRow } from '../couples';
import { logAccountActivity } from '../activity';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { refuse } from '../errors';
import { couplePaymentToken, HOLDS_UNIT_SQL, openOrder } from '../payments/charges';
import { type FormInput, integerField, keepPhoto, photoUrl, readForm, textField, validated } from '../payments/forms';
import { giverFrom, guestOrderFields, orderParams, orderStatus } from '../payments/guestOrder';
import { formatCents, parseReaisToCents } from '../payments/money';
import { paymentsOf } from '../payments/service';
import { idParams } from '../schemas';

type GiftRow = {
  id: number;
  title: string;
  unit_price_cents: number;
  quantity: number;
  photo_file: string | null;
  removed: number;
  held: number;
  taken: number;
};

type DonorRow = { gift_id: number; guest_name: string; is_anonymous: number };

const GIFT_TITLE_MAX_LENGTH = 120;
const GIFT_QUANTITY_MAX = 1000;

function readGiftFields(form: FormInput): { title: string; priceCents: number; quantity: number } {
  const title = textField(form.fields, 'title', 'Nome do presente');
  if (!title) refuse(400, 'Informe o nome do presente.');
  if (title.length > GIFT_TITLE_MAX_LENGTH) {
    refuse(400, `O nome do presente pode ter até ${GIFT_TITLE_MAX_LENGTH} caracteres.`);
  }
  const price = parseReaisToCents(textField(form.fields, 'unit_price', 'Preço') ?? '');
  if (!price.ok) refuse(400, `Preço: ${price.message}`);
  const quantity = integerField(form, 'quantity');
  if (quantity === null || quantity < 1 || quantity > GIFT_QUANTITY_MAX) {
    refuse(400, `A quantidade precisa ser um número inteiro de 1 a ${GIFT_QUANTITY_MAX}.`);
  }
  return { title, priceCents: price.cents, quantity };
}

export async function giftRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const payments = paymentsOf(app);
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);
  const hasPaymentToken = (couple: CoupleRow) => couplePaymentToken(payments, couple.id) !== null;

  /**
   * The live gifts, in the order they were made. The couple's view (`withPaidRemoved`) also has, after them, the
   * removed gifts that were paid for: a charge made before a removal can still be paid, and nothing paid may
   * disappear from the couple's view.
   */
  function listGifts(couple: CoupleRow, withPaidRemoved: boolean): { gifts: GiftRow[]; donors: Map<number, DonorRow[]> } {
    const gifts = db
      .prepare<{ couple: number; now: number; withPaidRemoved: number }, GiftRow>(
        `SELECT g.id, g.title, g.unit_price_cents, g.quantity, g.photo_file, g.deleted_at IS NOT NULL AS removed,
                (SELECT COUNT(*) FROM pix_orders o WHERE o.gift_id = g.id AND ${HOLDS_UNIT_SQL}) AS held,
                (SELECT COUNT(*) FROM pix_orders o WHERE o.gift_id = g.id AND o.status = 'paid') AS taken
           FROM gifts g
          WHERE g.couple_id = :couple
            AND (g.deleted_at IS NULL
                 OR (:withPaidRemoved AND EXISTS (SELECT 1 FROM pix_orders o WHERE o.gift_id = g.id AND o.status = 'paid')))
          ORDER BY g.deleted_at IS NOT NULL, g.id`,
      )
      .all({ couple: couple.id, now: Date.now(), withPaidRemoved: withPaidRemoved ? 1 : 0 });
    const donors = new Map<number, DonorRow[]>();
    const paid = db
      .prepare<[number], DonorRow>(
        `SELECT gift_id, guest_name, is_anonymous FROM pix_orders
          WHERE couple_id = ? AND kind = 'gift' AND status = 'paid'
          ORDER BY settled_at, created_at`,
      )
      .all(couple.id);
    for (const donor of paid) donors.set(donor.gift_id, [...(donors.get(donor.gift_id) ?? []), donor]);
    return { gifts, donors };
  }

  app.get('/gifts/public', { onRequest: requireAccess('public') }, async (request): Promise<PublicGiftListResponse> => {
    const couple = coupleOf(request);
    if (!hasPaymentToken(couple)) refuse(404, 'Os noivos ainda não configuraram a lista de presentes.');
    const { gifts, donors } = listGifts(couple, false);
    return {
      gifts: gifts.map((gift): PublicGift => {
        const available = Math.max(0, gift.quantity - gift.held);
        return {
          id: gift.id,
          title: gift.title,
          unit_price_fmt: formatCents(gift.unit_price_cents),
          photo_url: photoUrl(app, gift.photo_file),
          sold_out: available === 0,
          available,
          quantity: gift.quantity,
          donors: (donors.get(gift.id) ?? []).map(
            (donor): GiftDonor =>
              donor.is_anonymous === 1
                ? { guest_name: null, is_anonymous: true }
                : { guest_name: donor.guest_name, is_anonymous: false },
          ),
        };
      }),
    };
  });

  app.get('/gifts', { onRequest: requireAccess('admin') }, async (request): Promise<AdminGiftListResponse> => {
    const couple = coupleOf(request);
    const { gifts, donors } = listGifts(couple, true);
    return {
      gifts: gifts.map(
        (gift): AdminGift => ({
          id: gift.id,
          title: gift.title,
          unit_price_fmt: formatCents(gift.unit_price_cents),
          photo_url: photoUrl(app, gift.photo_file),
          taken: gift.taken,
          quantity: gift.quantity,
          removed: gift.removed === 1,
          donors: (donors.get(gift.id) ?? []).map((donor) => ({
            guest_name: donor.guest_name,
            is_anonymous: donor.is_anonymous === 1,
          })),
        }),
      ),
      mercado_pago_configured: hasPaymentToken(couple),
    };
  });

  app.post('/gifts', { onRequest: requireAccess('admin') }, async (request): Promise<ActionResult> => {
    const couple = coupleOf(request);
    const form = await readForm(request);
    const gift = await validated(form, readGiftFields);
    const photoFile = form.photo ? await keepPhoto(app, form.photo) : null;
    db.prepare(
      'INSERT INTO gifts (couple_id, title, unit_price_cents, quantity, photo_file, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(couple.id, gift.title, gift.priceCents, gift.quantity, photoFile, Date.now());
    logAccountActivity(request, 'cadastrou_presente', gift.title);
    return { ok: true, message: 'Presente cadastrado!' };
  });

  app.delete(
    '/gifts/:id',
    { onRequest: requireAccess('admin'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const gift = coupleRowOr404<{ id: number; title: string }>(request, COUPLE_ROWS.gift);
      // Hidden from guests, not erased: paid and pending orders keep their gift, and the couple's list shows it
      // again, marked removed, once any of them is paid.
      db.prepare('UPDATE gifts SET deleted_at = ? WHERE id = ?').run(Date.now(), gift.id);
      logAccountActivity(request, 'removeu_presente', gift.title);
      return { ok: true, message: 'Presente removido.' };
    },
  );

  app.post(
    '/gifts/:id/comprar',
    {
      onRequest: requireAccess('public'),
      schema: {
        params: idParams,
        body: { type: 'object', required: ['guest_name'], properties: guestOrderFields },
      },
    },
    async (request): Promise<GiftPixOrder> => {
      const couple = coupleOf(request);
      const giver = giverFrom(request.body as GiftPurchaseRequest);
      const gift = coupleRowOr404<{ id: number; title: string; unit_price_cents: number }>(request, COUPLE_ROWS.gift);
      const order = await openOrder(
        payments,
        {
          couple,
          kind: 'gift',
          giftId: gift.id,
          ...giver,
          amountCents: gift.unit_price_cents,
          description: `Presente: ${gift.title}`,
        },
        (now) => {
          // Inside the reservation transaction: nobody else can take the unit between this count and the insert.
          const row = db
            .prepare<{ gift: number; now: number }, { quantity: number; held: number; deleted_at: number | null }>(
              `SELECT g.quantity, g.deleted_at,
                      (SELECT COUNT(*) FROM pix_orders o WHERE o.gift_id = g.id AND ${HOLDS_UNIT_SQL}) AS held
                 FROM gifts g WHERE g.id = :gift`,
            )
            .get({ gift: gift.id, now });
          if (!row || row.deleted_at !== null) refuse(404, COUPLE_ROWS.gift.notFound);
          if (row.held >= row.quantity) refuse(409, 'Esse presente acabou de esgotar. Escolha outro da lista.');
        },
      );
      return { order_id: order.orderId, qr_code: order.qrCode, qr_code_base64: order.qrCodeBase64 };
    },
  );

  app.get(
    '/gifts/pedido/:id',
    { onRequest: requireAccess('public'), schema: { params: orderParams } },
    async (request): Promise<PixOrderStatus> => orderStatus(payments, request, 'gift'),
  );
}
