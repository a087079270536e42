// Guests of a couple: the stored row, the wire records built from it, and the writes shared by several routes.
import type { BrideOrGroom, Guest, GuestGroup, RsvpStatus } from '@casamento/protocol';
import { COUPLE_ROWS, findCoupleRow } from './coupleRows';
import type { Db } from './db';
import { randomToken } from './auth';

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

/** Lower case, accents and repeated blanks removed: how names are compared. */
export function normalizeName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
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
