// The couple's gift list: each gift with its units, and how many of them orders hold or paid for.
import type { Db } from './db';
import { HOLDS_UNIT_SQL } from './payments/charges';

export type GiftRow = {
  id: number;
  title: string;
  unit_price_cents: number;
  quantity: number;
  photo_file: string | null;
  removed: number;
  held: number;
  taken: number;
};

/**
 * The live gifts, in the order they were made. With `withPaidRemoved` (the couple's view) the removed gifts that
 * were paid for follow them: a charge made before a removal can still be paid, and nothing paid may disappear
 * from the couple's view.
 */
export function listGiftRows(db: Db, coupleId: number, withPaidRemoved: boolean): GiftRow[] {
  return db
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
    .all({ couple: coupleId, now: Date.now(), withPaidRemoved: withPaidRemoved ? 1 : 0 });
}

/** A gift's units and the orders holding one at `now`; run inside the reservation's transaction. */
export function giftUnitsAt(
  db: Db,
  giftId: number,
  now: number,
): { quantity: number; held: number; deleted_at: number | null } | undefined {
  return db
    .prepare<{ gift: number; now: number }, { quantity: number; held: number; deleted_at: number | null }>(
      `SELECT g.quantity, g.deleted_at,
              (SELECT COUNT(*) FROM pix_orders o WHERE o.gift_id = g.id AND ${HOLDS_UNIT_SQL}) AS held
         FROM gifts g WHERE g.id = :gift`,
    )
    .get({ gift: giftId, now });
}

export function insertGift(
  db: Db,
  coupleId: number,
  gift: { title: string; priceCents: number; quantity: number; photoFile: string | null; createdAt?: number },
): number {
  return Number(
    db
      .prepare('INSERT INTO gifts (couple_id, title, unit_price_cents, quantity, photo_file, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(coupleId, gift.title, gift.priceCents, gift.quantity, gift.photoFile, gift.createdAt ?? Date.now()).lastInsertRowid,
  );
}

/**
 * Hidden from guests, not erased: paid and pending orders keep their gift, and the couple's list shows it again,
 * marked removed, once any of them is paid.
 */
export function removeGift(db: Db, giftId: number): void {
  db.prepare('UPDATE gifts SET deleted_at = ? WHERE id = ?').run(Date.now(), giftId);
}
