// Life of a Pix order (a gift unit or a campaign contribution): reserved in one transaction, charged through the
// provider, then settled once as paid, expired or cancelled. A pending order holds its gift unit until its
// charge expires, so availability never counts an order twice and never sells a last unit twice.
import { randomUUID } from 'node:crypto';

import type { PixPaymentStatus } from '@casamento/protocol';
import type { CoupleRow } from '../couples';
import type { Db } from '../db';
import { refuse } from '../errors';

import { openAccessToken } from './account';
import type { PaymentSettings } from './paymentSettings';
import { type PaymentProvider, PaymentProviderError, type ProviderKind } from './provider';

export type OrderKind = 'gift' | 'campaign';

export type OrderRow = {
  id: string;
  couple_id: number;
  kind: OrderKind;
  gift_id: number | null;
  campaign_id: number | null;
  guest_name: string;
  is_anonymous: number;
  amount_cents: number;
  status: PixPaymentStatus;
  provider: ProviderKind;
  provider_charge_id: string | null;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
};

/** Where payment trouble is reported; the server passes its logger. Tokens never reach it. */
export type PaymentLog = { warn(details: Record<string, unknown>, message: string): void };

export type Payments = {
  db: Db;
  settings: PaymentSettings;
  providers: Record<ProviderKind, PaymentProvider>;
  log: PaymentLog;
};

type NewOrder = {
  couple: CoupleRow;
  kind: OrderKind;
  giftId?: number;
  campaignId?: number;
  guestName: string;
  anonymous: boolean;
  amountCents: number;
  /** Shown in the payer's bank app. */
  description: string;
};

type OpenedOrder = { orderId: string; qrCode: string; qrCodeBase64: string };

export function findOrderByProviderCharge(db: Db, provider: ProviderKind, chargeId: string): OrderRow | undefined {
  return db
    .prepare<[ProviderKind, string], OrderRow>('SELECT * FROM pix_orders WHERE provider = ? AND provider_charge_id = ?')
    .get(provider, chargeId);
}

/** A paid gift unit's giver, as the gift lists show it. */
export type GiftDonorRow = { gift_id: number; guest_name: string; is_anonymous: number };

/** A paid contribution to a campaign. */
export type ContributionRow = { id: string; guest_name: string; is_anonymous: number; amount_cents: number };

/** Givers of the couple's paid gift units, in the order they paid. */
export function paidGiftDonors(db: Db, coupleId: number): GiftDonorRow[] {
  return db
    .prepare<[number], GiftDonorRow>(
      `SELECT gift_id, guest_name, is_anonymous FROM pix_orders
        WHERE couple_id = ? AND kind = 'gift' AND status = 'paid'
        ORDER BY settled_at, created_at`,
    )
    .all(coupleId);
}

/** A campaign's paid contributions, in the order they were paid. */
export function paidContributions(db: Db, campaignId: number): ContributionRow[] {
  return db
    .prepare<[number], ContributionRow>(
      `SELECT id, guest_name, is_anonymous, amount_cents FROM pix_orders
        WHERE campaign_id = ? AND kind = 'campaign' AND status = 'paid'
        ORDER BY settled_at, created_at`,
    )
    .all(campaignId);
}

/** SQL condition for orders that count against a gift's units at `:now`. */
export const HOLDS_UNIT_SQL = "(status = 'paid' OR (status = 'pending' AND expires_at > :now))";

const GUEST_PROVIDER_MESSAGES: Record<PaymentProviderError['reason'], string> = {
  token_refused: 'Os noivos precisam revisar a conexão com o Mercado Pago. Tente de novo mais tarde.',
  charge_refused: 'O Mercado Pago recusou a cobrança. Tente de novo ou avise os noivos.',
  unavailable: 'Não foi possível gerar o Pix agora. Tente de novo em instantes.',
};

export function couplePaymentToken(payments: Payments, coupleId: number): string | null {
  return openAccessToken(payments.db, payments.settings.tokenKey, coupleId);
}

/**
 * Reserves the order in one immediate transaction (`reserve` runs inside it and refuses by throwing), then asks the
 * provider for the charge. A charge that cannot be made cancels the reservation, so the unit is free again.
 */
export async function openOrder(payments: Payments, order: NewOrder, reserve: (now: number) => void): Promise<OpenedOrder> {
  const { db, settings } = payments;
  const coupleId = order.couple.id;
  const accessToken = couplePaymentToken(payments, coupleId);
  if (accessToken === null) refuse(409, 'Os noivos ainda não ativaram os pagamentos por Pix.');
  const provider = payments.providers[settings.provider];
  const id = randomUUID();
  const now = Date.now();
  const expiresAt = now + settings.chargeExpiryMinutes * 60_000;

  db.transaction(() => {
    reserve(now);
    db.prepare(
      `INSERT INTO pix_orders (id, couple_id, kind, gift_id, campaign_id, guest_name, is_anonymous, amount_cents,
         status, provider, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
    ).run(
      id,
      coupleId,
      order.kind,
      order.giftId ?? null,
      order.campaignId ?? null,
      order.guestName,
      order.anonymous ? 1 : 0,
      order.amountCents,
      provider.kind,
      now,
      expiresAt,
    );
  }).immediate();

  try {
    const charge = await provider.createPixCharge({
      accessToken,
      amountCents: order.amountCents,
      description: order.description,
      payerName: order.guestName,
      reference: id,
      expiresAt: new Date(expiresAt),
      receiverName: order.couple.couple_names ?? 'Noivos',
    });
    db.prepare('UPDATE pix_orders SET provider_charge_id = ? WHERE id = ?').run(charge.chargeId, id);
    return { orderId: id, qrCode: charge.qrCode, qrCodeBase64: charge.qrCodeBase64 };
  } catch (error) {
    db.prepare("UPDATE pix_orders SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'pending'").run(
      Date.now(),
      id,
    );
    if (error instanceof PaymentProviderError) {
      payments.log.warn({ reason: error.reason, orderId: id }, 'Pix charge not created');
      refuse(502, GUEST_PROVIDER_MESSAGES[error.reason]);
    }
    throw error;
  }
}

/**
 * Current status of an order. A pending one is asked of its provider; once its time is up it reads as expired,
 * unless the provider reports it paid. The first outcome recorded wins.
 */
export async function refreshOrder(payments: Payments, order: OrderRow): Promise<PixPaymentStatus> {
  if (order.status !== 'pending') return order.status;
  let status: PixPaymentStatus = 'pending';
  // Without a charge nobody can have paid; with one, the provider's answer settles it.
  let known = order.provider_charge_id === null;
  if (order.provider_charge_id !== null) {
    const token = couplePaymentToken(payments, order.couple_id);
    try {
      status = await payments.providers[order.provider].readChargeStatus(token ?? '', order.provider_charge_id);
      known = true;
    } catch (error) {
      if (!(error instanceof PaymentProviderError)) throw error;
      payments.log.warn({ reason: error.reason, orderId: order.id }, 'Pix status not read');
      // Once the couple has removed their token the provider can never be asked again.
      known = token === null;
    }
  }
  if (status === 'pending' && Date.now() >= order.expires_at) {
    // Recorded only when nothing more can be learned, so a payment made in time and not yet seen is never lost.
    if (!known) return 'expired';
    status = 'expired';
  }
  if (status === 'pending') return status;
  payments.db
    .prepare("UPDATE pix_orders SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'")
    .run(status, Date.now(), order.id);
  const stored = payments.db.prepare<[string], { status: PixPaymentStatus }>('SELECT status FROM pix_orders WHERE id = ?').get(order.id);
  return stored?.status ?? status;
}

/**
 * Settles what guests paid even when nobody is polling (a guest may close the app right after paying).
 * Reads run side by side, so the whole pass takes about one provider time limit at most.
 */
export async function reconcilePendingOrders(payments: Payments, coupleId?: number): Promise<void> {
  const pending =
    coupleId === undefined
      ? payments.db.prepare<[], OrderRow>("SELECT * FROM pix_orders WHERE status = 'pending'").all()
      : payments.db
          .prepare<[number], OrderRow>("SELECT * FROM pix_orders WHERE status = 'pending' AND couple_id = ?")
          .all(coupleId);
  await Promise.all(pending.map((order) => refreshOrder(payments, order)));
}
