// The entrance list the door's phones keep for scanning offline.
import { createHash } from 'node:crypto';
import type { DoorListGuest } from '@casamento/protocol';
import type { Db } from './db';
import { listDoorGuests } from './guests';
import { formatTimestamp } from './time';

/** The entrance code as the list names it: never the code itself, which opens the invitation. */
export function entranceCodeHash(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/** Counts every change to what the list shows (triggers on the guests keep it). */
export function doorListVersion(db: Db, coupleId: number): number {
  const row = db.prepare<[number], { version: number }>('SELECT version FROM door_list_versions WHERE couple_id = ?').get(coupleId);
  return row?.version ?? 0;
}

export function doorListGuests(db: Db, coupleId: number, timeZone: string): DoorListGuest[] {
  return listDoorGuests(db, coupleId).map((row) => ({
    code_hash: entranceCodeHash(row.entrance_code),
    full_name: row.full_name,
    guest_group: row.guest_group,
    bride_or_groom: row.bride_or_groom,
    confirmed_companions: row.confirmed_companions,
    is_vip: row.is_vip === 1,
    rsvp_status: row.rsvp_status,
    checked_in_at: row.checked_in_at === null ? null : formatTimestamp(row.checked_in_at, timeZone),
  }));
}
