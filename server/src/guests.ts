// Guests of a couple: the stored row, the wire records built from it, and the writes shared by several routes.
import type { BrideOrGroom, EventStats, Guest, GuestGroup, RsvpStatus } from '@casamento/protocol';
import { COUPLE_ROWS, findCoupleRow } from './coupleRows';
import type { Db } from './db';
import { randomToken } from './auth';
import { normalizeName } from './nameFolding';

export interface GuestRow {
  id: number;
  couple_id: number;
  full_name: string;
  /** `full_name` through normalizeName, written with it. */
  folded_name: string;
  bride_or_groom: BrideOrGroom | null;
  guest_group: GuestGroup | '';
  rsvp_status: RsvpStatus;
  allowed_companions: number;
  confirmed_companions: number;
  companion_names: string | null;
  dietary_notes: string | null;
  image_consent: 0 | 1 | null;
  is_vip: 0 | 1;
  checked_in_at: number | null;
  invitation_token: string;
  entrance_code: string;
  preset_id: number | null;
  custom_message: string | null;
  rsvp_answered_at: number | null;
  /** Epoch ms until which the guest may answer after the deadline, or null. */
  rsvp_reopened_until: number | null;
  created_at: number;
  updated_at: number;
}


/** Whether the words of `part` appear one after another among the words of `whole` (both normalised). */
function namesWithin(whole: string, part: string): boolean {
  return ` ${whole} `.includes(` ${part} `);
}

/** "Ana Souza, Pedro e Maria": the guest followed by the companions named in the free text (once each). */
export function formatNames(fullName: string, companionNames: string | null): string {
  const guestName = normalizeName(fullName);
  const seen = new Set<string>();
  const companions = (companionNames ?? '')
    .split(/[,;\n]/)
    .map((name) => name.trim())
    .filter((name) => {
      const normalized = normalizeName(name);
      // A couple's entry names both ("Casal Rodrigo e Fernanda Alves"), so a companion already named there is dropped.
      if (!normalized || seen.has(normalized) || namesWithin(guestName, normalized)) return false;
      seen.add(normalized);
      return true;
    });
  const names = [fullName, ...companions];
  if (names.length === 1) return fullName;
  return `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}`;
}

export function toGuestRecord(row: GuestRow): Guest {
  return {
    id: row.id,
    full_name: row.full_name,
    formatted_names: formatNames(row.full_name, row.companion_names),
    bride_or_groom: row.bride_or_groom,
    guest_group: row.guest_group,
    rsvp_status: row.rsvp_status,
    allowed_companions: row.allowed_companions,
    confirmed_companions: row.confirmed_companions,
    companion_names: row.companion_names,
    dietary_notes: row.dietary_notes,
    image_consent: row.image_consent === null ? null : row.image_consent === 1,
    is_vip: row.is_vip === 1,
    checked_in: row.checked_in_at !== null,
    invitation_token: row.invitation_token,
    preset_id: row.preset_id,
    custom_message: row.custom_message,
  };
}

/** The couple's guests in list order (by name). */
export function listGuests(db: Db, coupleId: number): GuestRow[] {
  return db
    .prepare<[number], GuestRow>('SELECT * FROM guests WHERE couple_id = ? ORDER BY full_name COLLATE NOCASE, id')
    .all(coupleId);
}

export function findGuestByToken(db: Db, coupleId: number, invitationToken: string): GuestRow | undefined {
  return db
    .prepare<[number, string], GuestRow>('SELECT * FROM guests WHERE couple_id = ? AND invitation_token = ?')
    .get(coupleId, invitationToken);
}

/** The guest an invitation token names, whichever couple's: the printable pages are outside the couple area. */
export function findGuestByAnyToken(db: Db, invitationToken: string): GuestRow | undefined {
  return db.prepare<[string], GuestRow>('SELECT * FROM guests WHERE invitation_token = ?').get(invitationToken);
}

export function findGuestByEntranceCode(db: Db, coupleId: number, entranceCode: string): GuestRow | undefined {
  return db
    .prepare<[number, string], GuestRow>('SELECT * FROM guests WHERE couple_id = ? AND entrance_code = ?')
    .get(coupleId, entranceCode);
}

/** The names Home suggests from, in list order, with what a search by name needs. */
export function listGuestNames(db: Db, coupleId: number): Pick<GuestRow, 'full_name' | 'folded_name' | 'invitation_token'>[] {
  return db
    .prepare<[number], Pick<GuestRow, 'full_name' | 'folded_name' | 'invitation_token'>>(
      'SELECT full_name, folded_name, invitation_token FROM guests WHERE couple_id = ? ORDER BY full_name COLLATE NOCASE, id',
    )
    .all(coupleId);
}

/** Invitation tokens of the guests with this folded name; two at most, as two already means "ambiguous". */
export function tokensByFoldedName(db: Db, coupleId: number, foldedName: string): string[] {
  return db
    .prepare<[number, string], { invitation_token: string }>(
      'SELECT invitation_token FROM guests WHERE couple_id = ? AND folded_name = ? LIMIT 2',
    )
    .all(coupleId, foldedName)
    .map((row) => row.invitation_token);
}

/** The event's counters: guests by answer, entries, and heads expected (each confirmed guest and companions). */
export function guestCounts(db: Db, coupleId: number): EventStats {
  const row = db
    .prepare<[number], Required<EventStats>>(
      `SELECT COUNT(*) AS total_guests,
              COALESCE(SUM(rsvp_status = 'confirmado'), 0) AS confirmed,
              COALESCE(SUM(rsvp_status = 'pendente'), 0) AS pending,
              COALESCE(SUM(rsvp_status = 'recusado'), 0) AS declined,
              COALESCE(SUM(checked_in_at IS NOT NULL), 0) AS checked_in,
              COALESCE(SUM(CASE WHEN rsvp_status = 'confirmado' THEN 1 + confirmed_companions ELSE 0 END), 0) AS total_attending
         FROM guests WHERE couple_id = ?`,
    )
    .get(coupleId);
  return row ?? { total_guests: 0, confirmed: 0, pending: 0, declined: 0, checked_in: 0, total_attending: 0 };
}


export interface NewGuest {
  full_name: string;
  bride_or_groom: BrideOrGroom | null;
  guest_group: GuestGroup | '';
  allowed_companions: number;
  companion_names: string | null;
  preset_id: number | null;
  custom_message: string | null;
  rsvp_status: RsvpStatus;
  confirmed_companions?: number;
  dietary_notes?: string | null;
  image_consent?: 0 | 1 | null;
  is_vip?: 0 | 1;
}

/** Inserts a guest with a fresh invitation token and entrance code (two independent random texts). */
export function insertGuest(db: Db, coupleId: number, guest: NewGuest): number {
  const now = Date.now();
  const confirmed = guest.rsvp_status === 'confirmado' ? Math.min(guest.confirmed_companions ?? 0, guest.allowed_companions) : 0;
  return Number(
    db
      .prepare(
        `INSERT INTO guests (couple_id, full_name, folded_name, bride_or_groom, guest_group, rsvp_status, allowed_companions,
           confirmed_companions, companion_names, dietary_notes, image_consent, is_vip, invitation_token, entrance_code,
           preset_id, custom_message, rsvp_answered_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        coupleId,
        guest.full_name,
        normalizeName(guest.full_name),
        guest.bride_or_groom,
        guest.guest_group,
        guest.rsvp_status,
        guest.allowed_companions,
        confirmed,
        guest.companion_names,
        guest.dietary_notes ?? null,
        guest.image_consent ?? null,
        guest.is_vip ?? 0,
        randomToken(16),
        randomToken(18),
        guest.preset_id,
        guest.custom_message,
        guest.rsvp_status === 'pendente' ? null : now,
        now,
        now,
      ).lastInsertRowid,
  );
}

/** What the guest form writes over an existing guest, with the answer's fields it keeps consistent. */
export interface GuestUpdate extends NewGuest {
  confirmed_companions: number;
  rsvp_answered_at: number | null;
}

export function updateGuest(db: Db, coupleId: number, guestId: number, guest: GuestUpdate): void {
  db.prepare(
    `UPDATE guests SET full_name = ?, folded_name = ?, bride_or_groom = ?, guest_group = ?, allowed_companions = ?, confirmed_companions = ?,
       companion_names = ?, preset_id = ?, custom_message = ?, rsvp_status = ?, rsvp_answered_at = ?, updated_at = ?
     WHERE id = ? AND couple_id = ?`,
  ).run(
    guest.full_name,
    normalizeName(guest.full_name),
    guest.bride_or_groom,
    guest.guest_group,
    guest.allowed_companions,
    guest.confirmed_companions,
    guest.companion_names,
    guest.preset_id,
    guest.custom_message,
    guest.rsvp_status,
    guest.rsvp_answered_at,
    Date.now(),
    guestId,
    coupleId,
  );
}

export function deleteGuest(db: Db, coupleId: number, guestId: number): void {
  db.prepare('DELETE FROM guests WHERE id = ? AND couple_id = ?').run(guestId, coupleId);
}

/** Flips the VIP mark in one statement and answers the new value. */
export function toggleGuestVip(db: Db, guestId: number): boolean {
  const row = db
    .prepare<[number, number], { is_vip: number }>('UPDATE guests SET is_vip = 1 - is_vip, updated_at = ? WHERE id = ? RETURNING is_vip')
    .get(Date.now(), guestId);
  return row?.is_vip === 1;
}

/** The guest's own answer; companion names the guest left empty keep what the couple typed. */
export function recordGuestAnswer(
  db: Db,
  guestId: number,
  answer: { status: RsvpStatus; confirmedCompanions: number; dietaryNotes: string | null; companionNames: string | null },
): void {
  const now = Date.now();
  db.prepare(
    `UPDATE guests SET rsvp_status = ?, confirmed_companions = ?, dietary_notes = ?,
       companion_names = COALESCE(?, companion_names), rsvp_answered_at = ?, updated_at = ?
     WHERE id = ?`,
  ).run(answer.status, answer.confirmedCompanions, answer.dietaryNotes, answer.companionNames, now, now, guestId);
}

/** Lets the guest answer after the deadline until `until` (epoch ms). */
export function reopenGuestAnswer(db: Db, guestId: number, until: number): void {
  db.prepare('UPDATE guests SET rsvp_reopened_until = ?, updated_at = ? WHERE id = ?').run(until, Date.now(), guestId);
}

export function setImageConsent(db: Db, guestId: number, consent: boolean): void {
  db.prepare('UPDATE guests SET image_consent = ?, updated_at = ? WHERE id = ?').run(consent ? 1 : 0, Date.now(), guestId);
}

/**
 * Admits the guest unless already admitted: one conditional UPDATE, so of many scanners presenting the same code
 * at once exactly one is told yes.
 */
export function admitGuest(db: Db, guestId: number, now: number): boolean {
  return db.prepare('UPDATE guests SET checked_in_at = ?, updated_at = ? WHERE id = ? AND checked_in_at IS NULL').run(now, now, guestId)
    .changes === 1;
}

/** The guest is out again (the couple undid the admission). */
export function clearAdmission(db: Db, guestId: number, now: number): void {
  db.prepare('UPDATE guests SET checked_in_at = NULL, updated_at = ? WHERE id = ?').run(now, guestId);
}

export type DoorGuestRow = Pick<
  GuestRow,
  'entrance_code' | 'full_name' | 'guest_group' | 'bride_or_groom' | 'confirmed_companions' | 'is_vip' | 'rsvp_status' | 'checked_in_at'
>;

/** What the door's offline list shows of each guest, in list order. */
export function listDoorGuests(db: Db, coupleId: number): DoorGuestRow[] {
  return db
    .prepare<[number], DoorGuestRow>(
      `SELECT entrance_code, full_name, guest_group, bride_or_groom, confirmed_companions, is_vip, rsvp_status, checked_in_at
         FROM guests WHERE couple_id = ? ORDER BY id`,
    )
    .all(coupleId);
}

export function firstEntryOf(db: Db, guestId: number): number | null {
  const row = db.prepare<[number], { checked_in_at: number | null }>('SELECT checked_in_at FROM guests WHERE id = ?').get(guestId);
  return row?.checked_in_at ?? null;
}

/** Invitation text of a guest without a custom message or preset, by group. */
const DEFAULT_MESSAGES: Record<GuestGroup | '', string> = {
  padrinho:
    '<p>Você faz parte da nossa história e queremos você ao nosso lado no altar.</p><p>Será uma honra ter você como nosso padrinho!</p>',
  madrinha:
    '<p>Você faz parte da nossa história e queremos você ao nosso lado no altar.</p><p>Será uma honra ter você como nossa madrinha!</p>',
  familia:
    '<p>Família é onde tudo começa. Queremos celebrar este dia tão especial com vocês, que sempre estiveram ao nosso lado.</p>',
  amigo: '<p>Amigos são a família que a gente escolhe. Venha celebrar com a gente o início desta nova etapa!</p>',
  casal: '<p>Será uma alegria ter vocês dois conosco para celebrar o nosso amor.</p>',
  convidado: '<p>Com muita alegria, convidamos você para celebrar o nosso casamento.</p><p>Sua presença é muito importante para nós!</p>',
  '': '<p>Com muita alegria, convidamos você para celebrar o nosso casamento.</p><p>Sua presença é muito importante para nós!</p>',
};

/** The invitation text: the guest's own message, else the chosen preset's body, else the group's default. */
export function finalMessageFor(db: Db, guest: GuestRow): string {
  const custom = guest.custom_message?.trim();
  if (custom) return custom;
  if (guest.preset_id !== null) {
    const preset = findCoupleRow<{ body: string }>(db, COUPLE_ROWS.preset, guest.couple_id, guest.preset_id);
    if (preset) return preset.body;
  }
  return DEFAULT_MESSAGES[guest.guest_group];
}
