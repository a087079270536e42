// Messages the guests leave for the couple.
import type { GuestMessage } from '@casamento/protocol';
import type { Db } from './db';

/** A message as listed, with the stamp still in milliseconds (the route shows it in the event's zone). */
export type GuestMessageRow = Omit<GuestMessage, 'created_at'> & { created_at: number };

export function insertGuestMessage(db: Db, coupleId: number, guestId: number, message: string, createdAt = Date.now()): void {
  db.prepare('INSERT INTO guest_messages (couple_id, guest_id, message, created_at) VALUES (?, ?, ?, ?)').run(
    coupleId,
    guestId,
    message,
    createdAt,
  );
}

/** The couple's messages with their guests' names, newest first. */
export function listGuestMessages(db: Db, coupleId: number): GuestMessageRow[] {
  return db
    .prepare<[number], GuestMessageRow>(
      `SELECT m.id, g.full_name, g.guest_group, m.message, m.created_at
         FROM guest_messages m JOIN guests g ON g.id = m.guest_id
        WHERE m.couple_id = ?
        ORDER BY m.created_at DESC, m.id DESC`,
    )
    .all(coupleId);
}

export function deleteGuestMessage(db: Db, messageId: number): void {
  db.prepare('DELETE FROM guest_messages WHERE id = ?').run(messageId);
}
