import type { Db } from '../db';

/** A device token moves to whoever registered it last in the couple's event. */
export function saveGuestPushToken(db: Db, entry: { coupleId: number; guestId: number; pushToken: string }): void {
  db.prepare(
    `INSERT INTO guest_push_tokens (couple_id, push_token, guest_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (couple_id, push_token) DO UPDATE SET guest_id = excluded.guest_id, updated_at = excluded.updated_at`,
  ).run(entry.coupleId, entry.pushToken, entry.guestId, Date.now());
}

export function saveAdminPushToken(db: Db, entry: { coupleId: number; accountId: number; pushToken: string }): void {
  db.prepare(
    `INSERT INTO admin_push_tokens (couple_id, push_token, account_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (couple_id, push_token) DO UPDATE SET account_id = excluded.account_id, updated_at = excluded.updated_at`,
  ).run(entry.coupleId, entry.pushToken, entry.accountId, Date.now());
}

/** Device tokens of the guests who confirmed attendance. */
export function confirmedGuestPushTokens(db: Db, coupleId: number): string[] {
  return db
    .prepare<[number], { push_token: string }>(
      `SELECT t.push_token FROM guest_push_tokens t JOIN guests g ON g.id = t.guest_id
        WHERE t.couple_id = ? AND g.rsvp_status = 'confirmado'
        ORDER BY t.push_token`,
    )
    .all(coupleId)
    .map((row) => row.push_token);
}

export function forgetGuestPushTokens(db: Db, coupleId: number, pushTokens: string[]): void {
  const remove = db.prepare('DELETE FROM guest_push_tokens WHERE couple_id = ? AND push_token = ?');
  db.transaction(() => {
    for (const token of pushTokens) remove.run(coupleId, token);
  })();
}
