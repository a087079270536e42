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
import { giftUnitsAt, insertGift, listGiftRows, removeGift, type GiftRow } from '../gifts';
import { couplePaymentToken, openOrder, paidGiftDonors, type GiftDonorRow } from '../payments/charges';
import { type FormInput, integerField, keepPhoto, photoUrl, readForm, textField, validated } from '../payments/forms';
import { giverFrom, guestOrderFields, orderParams, orderStatus } from '../payments/guestOrder';
import { formatCents, parseReaisToCents } from '../payments/money';
import { paymentsOf } from '../payments/service';
import { idParams } from '../schemas';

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

  /** The gifts with their paid givers; the couple's view (`withPaidRemoved`) also has removed gifts paid for. */
  function listGifts(couple: CoupleRow, withPaidRemoved: boolean): { gifts: GiftRow[]; donors: Map<number, GiftDonorRow[]> } {
    const gifts = listGiftRows(db, couple.id, withPaidRemoved);
    const donors = new Map<number, GiftDonorRow[]>();
    for (const donor of paidGiftDonors(db, couple.id)) donors.set(donor.gift_id, [...(donors.get(donor.gift_id) ?? []), donor]);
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
    insertGift(db, couple.id, { ...gift, photoFile });
    logAccountActivity(request, 'cadastrou_presente', gift.title);
    return { ok: true, message: 'Presente cadastrado!' };
  });

  app.delete(
    '/gifts/:id',
    { onRequest: requireAccess('admin'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const gift = coupleRowOr404<{ id: number; title: string }>(request, COUPLE_ROWS.gift);
      removeGift(db, gift.id);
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
          const row = giftUnitsAt(db, gift.id, now);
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
