// The guest list as the CSV and the spreadsheet exports write it.
import type { FastifyReply } from 'fastify';
import type { CoupleRow } from '../couples';
import type { Db } from '../db';
import { listGuests } from '../guests';
import { formatTimestamp } from '../time';
import type { ExportedGuest } from './guestCsv';

/** The couple's guests in list order, as the CSV and the spreadsheet write them. */
export function exportedGuests(db: Db, couple: CoupleRow, origin: string): ExportedGuest[] {
  return listGuests(db, couple.id).map((row) => ({
    full_name: row.full_name,
    bride_or_groom: row.bride_or_groom,
    guest_group: row.guest_group || 'convidado',
    rsvp_status: row.rsvp_status,
    allowed_companions: row.allowed_companions,
    confirmed_companions: row.confirmed_companions,
    companion_names: row.companion_names,
    dietary_notes: row.dietary_notes,
    custom_message: row.custom_message,
    is_vip: row.is_vip === 1,
    checked_in: row.checked_in_at !== null,
    checked_at: row.checked_in_at === null ? null : formatTimestamp(row.checked_in_at, couple.time_zone),
    image_consent: row.image_consent === null ? null : row.image_consent === 1,
    invitation_link: `${origin}/convite/${row.invitation_token}`,
  }));
}

/** Sends an export as a download no cache keeps: it holds every guest's invitation link. */
export function sendGuestFile(reply: FastifyReply, type: string, fileName: string, body: string | Buffer): FastifyReply {
  return reply
    .type(type)
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(body);
}
