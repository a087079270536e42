// Door check-ins: every scan's verdict as stored, the transaction that admits a guest, and the couple's list of them.
import type { CheckinResult, CheckinStatus } from '@casamento/protocol';
import type { Transaction } from 'better-sqlite3';
import type { Db } from './db';
import { admitGuest, findGuestByEntranceCode, firstEntryOf, type GuestRow } from './guests';
import { formatDayAndTime } from './time';

export type CheckinListRow = Pick<GuestRow, 'full_name' | 'guest_group' | 'bride_or_groom'> & {
  id: number;
  status: CheckinStatus;
  created_at: number;
};

export function recordCheckin(
  db: Db,
  entry: { coupleId: number; guestId: number; accountId: number | null; status: CheckinStatus; now: number },
): void {
  db.prepare('INSERT INTO checkins (couple_id, guest_id, account_id, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
    entry.coupleId,
    entry.guestId,
    entry.accountId,
    entry.status,
    entry.now,
  );
}

/** Every scan of the couple's event with its guest, newest first. */
export function listCheckins(db: Db, coupleId: number): CheckinListRow[] {
  return db
    .prepare<[number], CheckinListRow>(
      `SELECT c.id, c.status, c.created_at, g.full_name, g.guest_group, g.bride_or_groom
         FROM checkins c JOIN guests g ON g.id = c.guest_id
        WHERE c.couple_id = ?
        ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(coupleId);
}

interface Scan {
  coupleId: number;
  accountId: number | null;
  code: string;
  timeZone: string;
  now?: number;
}

function checkIn(db: Db, scan: Scan, now: number): CheckinResult {
  const guest = findGuestByEntranceCode(db, scan.coupleId, scan.code);
  if (!guest) {
    return { ok: false, status: 'negado', message: 'Convite não encontrado. Este QR code não pertence a este evento.' };
  }
  const guestView = {
    full_name: guest.full_name,
    guest_group: guest.guest_group,
    confirmed_companions: guest.confirmed_companions,
    is_vip: guest.is_vip === 1,
  };
  const record = (status: CheckinStatus) => recordCheckin(db, { ...scan, guestId: guest.id, status, now });

  if (guest.rsvp_status === 'recusado') {
    record('negado');
    return { ok: false, status: 'negado', message: 'Este convidado recusou o convite.', guest: guestView };
  }
  if (admitGuest(db, guest.id, now)) {
    record('validado');
    return { ok: true, status: 'validado', message: `Bem-vindo(a), ${guest.full_name}!`, guest: guestView };
  }
  record('ja_usado');
  const firstEntry = firstEntryOf(db, guest.id);
  const when = firstEntry !== null ? ` em ${formatDayAndTime(firstEntry, scan.timeZone)}` : '';
  return { ok: false, status: 'ja_usado', message: `Este convite já foi utilizado${when}.`, guest: guestView };
}

// Made once per database: wrapping the function anew on every scan was a tenth of a check-in's time.
const checkInTransactions = new WeakMap<Db, Transaction<(scan: Scan, now: number) => CheckinResult>>();

/**
 * Registers one scan. The guest's first admission is a single conditional UPDATE, so however many scanners
 * present the same code at once, exactly one of them sees "validado". The transaction takes the write lock
 * up front so that several server processes on one database wait for each other instead of failing.
 */
export function registerCheckin(db: Db, scan: Scan): CheckinResult {
  let transaction = checkInTransactions.get(db);
  if (!transaction) {
    transaction = db.transaction((next: Scan, now: number) => checkIn(db, next, now));
    checkInTransactions.set(db, transaction);
  }
  return transaction.immediate(scan, scan.now ?? Date.now());
}
