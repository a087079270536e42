// Door check-ins: every scan's verdict as stored, the transaction that admits a guest, the couple's list of them,
// double admissions of scans made offline, and the couple's undo of an admission.
import { decideEntry, ENTRY_MESSAGES, type CheckinEntry, type CheckinResult, type CheckinStatus, type DoorConflict } from '@casamento/protocol';
import type { Transaction } from 'better-sqlite3';
import type { Db } from './db';
import { deviceLabel, numberDevice } from './doorDevices';
import { admitGuest, clearAdmission, findGuestByEntranceCode, firstEntryOf, type GuestRow } from './guests';
import { formatDayAndTime, formatTimestamp } from './time';

/** Where a scan came from, as its check-in row keeps it. */
export interface ScanOrigin {
  accountId: number | null;
  /** The phone's own id, when it sent one. */
  deviceId?: string | null;
  /** Made by the phone for a scan queued offline; a second row with the same id is never written. */
  scanId?: string | null;
  offline?: boolean;
}

/** One scan as the service registers it; `now` is the time at the door (the scan's own time when sent later). */
export interface CheckinScan extends ScanOrigin {
  coupleId: number;
  code: string;
  timeZone: string;
  now?: number;
}

/** Writes one scan's row. An offline admission the service answers "ja_usado" is a double admission. */
export function recordCheckin(
  db: Db,
  entry: { coupleId: number; guestId: number; status: CheckinStatus; now: number } & ScanOrigin,
): void {
  if (entry.deviceId) numberDevice(db, entry.coupleId, entry.deviceId);
  const conflict = entry.offline === true && entry.status === 'ja_usado';
  db.prepare(
    `INSERT INTO checkins (couple_id, guest_id, account_id, status, created_at, device_id, scan_id, offline, conflict)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.coupleId,
    entry.guestId,
    entry.accountId,
    entry.status,
    entry.now,
    entry.deviceId ?? null,
    entry.scanId ?? null,
    entry.offline ? 1 : 0,
    conflict ? 1 : 0,
  );
}

function checkIn(db: Db, scan: CheckinScan, now: number): CheckinResult {
  const guest = findGuestByEntranceCode(db, scan.coupleId, scan.code);
  if (!guest) return { ok: false, status: 'negado', message: ENTRY_MESSAGES.unknownCode };
  const guestView = {
    full_name: guest.full_name,
    guest_group: guest.guest_group,
    confirmed_companions: guest.confirmed_companions,
    is_vip: guest.is_vip === 1,
  };
  const decided = decideEntry({ rsvp_status: guest.rsvp_status, admitted: guest.checked_in_at !== null });
  const status: CheckinStatus = decided === 'validado' && !admitGuest(db, guest.id, now) ? 'ja_usado' : decided;
  recordCheckin(db, { ...scan, guestId: guest.id, status, now });
  if (status === 'negado') return { ok: false, status, message: ENTRY_MESSAGES.declined, guest: guestView };
  if (status === 'validado') return { ok: true, status, message: ENTRY_MESSAGES.welcome(guest.full_name), guest: guestView };
  // Read with the guest inside this transaction; asked again only when the admission was lost just now.
  const firstEntry = guest.checked_in_at ?? firstEntryOf(db, guest.id);
  const when = firstEntry !== null ? formatDayAndTime(firstEntry, scan.timeZone) : undefined;
  return { ok: false, status, message: ENTRY_MESSAGES.alreadyUsed(when), guest: guestView };
}

// Made once per database: wrapping the function anew on every scan was a tenth of a check-in's time.
const checkInTransactions = new WeakMap<Db, Transaction<(scan: CheckinScan, now: number) => CheckinResult>>();

/**
 * Registers one scan, decided by the door's one rule. The guest's first admission is a single conditional UPDATE,
 * so however many scanners present the same code at once, exactly one of them sees "validado". The transaction
 * takes the write lock up front so that several server processes on one database wait for each other instead of
 * failing.
 */
export function registerCheckin(db: Db, scan: CheckinScan): CheckinResult {
  let transaction = checkInTransactions.get(db);
  if (!transaction) {
    transaction = db.transaction((next: CheckinScan, now: number) => checkIn(db, next, now));
    checkInTransactions.set(db, transaction);
  }
  return transaction.immediate(scan, scan.now ?? Date.now());
}

export interface SyncedScanRow {
  id: number;
  guest_id: number;
  status: CheckinStatus;
}

/** The row a queued scan wrote, when it was sent before. */
export function findSyncedScan(db: Db, coupleId: number, scanId: string): SyncedScanRow | undefined {
  return db
    .prepare<[number, string], SyncedScanRow>('SELECT id, guest_id, status FROM checkins WHERE couple_id = ? AND scan_id = ?')
    .get(coupleId, scanId);
}

const ADMISSION_BEFORE = `
  SELECT v.created_at, d.number
    FROM checkins v LEFT JOIN door_devices d ON d.couple_id = v.couple_id AND d.device_id = v.device_id
   WHERE v.guest_id = ? AND v.status = 'validado' AND v.id < ?
   ORDER BY v.id DESC LIMIT 1`;

/** The admission a double admission met: the guest's last admission before the row. */
export function conflictOf(db: Db, checkin: { id: number; guest_id: number }, timeZone: string): DoorConflict | null {
  const admission = db
    .prepare<[number, number], { created_at: number; number: number | null }>(ADMISSION_BEFORE)
    .get(checkin.guest_id, checkin.id);
  if (!admission) return null;
  return { admitted_by: deviceLabel(admission.number), admitted_at: formatTimestamp(admission.created_at, timeZone) };
}

type CheckinListRow = Pick<GuestRow, 'full_name' | 'guest_group' | 'bride_or_groom'> & {
  id: number;
  guest_id: number;
  status: CheckinStatus;
  created_at: number;
  offline: 0 | 1;
  conflict: 0 | 1;
  undone_at: number | null;
  number: number | null;
};

/** Every scan of a known guest, newest first by its time at the door. */
export function listCheckins(db: Db, coupleId: number, timeZone: string): CheckinEntry[] {
  const rows = db
    .prepare<[number], CheckinListRow>(
      `SELECT c.id, c.guest_id, c.status, c.created_at, c.offline, c.conflict, c.undone_at, d.number,
              g.full_name, g.guest_group, g.bride_or_groom
         FROM checkins c
         JOIN guests g ON g.id = c.guest_id
         LEFT JOIN door_devices d ON d.couple_id = c.couple_id AND d.device_id = c.device_id
        WHERE c.couple_id = ?
        ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(coupleId);
  return rows.map((row) => ({
    id: row.id,
    full_name: row.full_name,
    guest_group: row.guest_group,
    bride_or_groom: row.bride_or_groom,
    status: row.status,
    checked_at: formatTimestamp(row.created_at, timeZone),
    device: deviceLabel(row.number),
    offline: row.offline === 1,
    conflict: row.conflict === 1 ? conflictOf(db, row, timeZone) : null,
    undone_at: row.undone_at === null ? null : formatTimestamp(row.undone_at, timeZone),
  }));
}

/** A check-in row as the couple's undo reads it. */
export interface UndoableCheckin {
  id: number;
  couple_id: number;
  guest_id: number;
  status: CheckinStatus;
  undone_at: number | null;
}

/** The admission no longer counts: the guest is out, and may be admitted again. */
export function undoAdmission(db: Db, checkin: UndoableCheckin, accountId: number, now: number): void {
  db.prepare('UPDATE checkins SET undone_at = ?, undone_by = ? WHERE id = ?').run(now, accountId, checkin.id);
  clearAdmission(db, checkin.guest_id, now);
}
