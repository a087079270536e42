// The door's rows: each scan in `checkins`, the phones that scan in `door_devices`, and the entrance list the
// phones keep for offline scanning, drawn from the guests.
import { createHash } from 'node:crypto';
import type { CheckinEntry, CheckinStatus, DoorConflict, DoorListGuest } from '@casamento/protocol';
import type { Db } from './db';
import type { GuestRow } from './guests';
import { formatTimestamp } from './time';

/** Where a scan came from, as its check-in row keeps it. */
export interface ScanOrigin {
  accountId: number | null;
  /** The phone's own id, when it sent one. */
  deviceId?: string | null;
  /** Made by the phone for a scan queued offline; a second row with the same id is never written. */
  scanId?: string | null;
  offline?: boolean;
}

/** The phone's number among the event's door phones, given in the order they first scanned. */
function deviceNumber(db: Db, coupleId: number, deviceId: string, now: number): number {
  db.prepare(
    `INSERT INTO door_devices (couple_id, device_id, number, created_at)
     SELECT ?, ?, COALESCE(MAX(number), 0) + 1, ? FROM door_devices WHERE couple_id = ?
     ON CONFLICT (couple_id, device_id) DO NOTHING`,
  ).run(coupleId, deviceId, now, coupleId);
  const row = db
    .prepare<[number, string], { number: number }>('SELECT number FROM door_devices WHERE couple_id = ? AND device_id = ?')
    .get(coupleId, deviceId);
  return row?.number ?? 0;
}

export function deviceLabel(number: number | null): string | null {
  return number ? `Portaria ${number}` : null;
}

/** Writes one scan's row. An offline admission the service answers "ja_usado" is a double admission. */
export function insertCheckin(
  db: Db,
  row: { coupleId: number; guestId: number; status: CheckinStatus; at: number; origin: ScanOrigin },
): void {
  const { origin } = row;
  if (origin.deviceId) deviceNumber(db, row.coupleId, origin.deviceId, Date.now());
  const conflict = origin.offline === true && row.status === 'ja_usado';
  db.prepare(
    `INSERT INTO checkins (couple_id, guest_id, account_id, status, created_at, device_id, scan_id, offline, conflict)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.coupleId,
    row.guestId,
    origin.accountId,
    row.status,
    row.at,
    origin.deviceId ?? null,
    origin.scanId ?? null,
    origin.offline ? 1 : 0,
    conflict ? 1 : 0,
  );
}

export interface SyncedScanRow {
  id: number;
  guest_id: number;
  status: CheckinStatus;
}

/** The row a queued scan already wrote, when it was sent before. */
export function findSyncedScan(db: Db, coupleId: number, scanId: string): SyncedScanRow | undefined {
  return db
    .prepare<[number, string], SyncedScanRow>('SELECT id, guest_id, status FROM checkins WHERE couple_id = ? AND scan_id = ?')
    .get(coupleId, scanId);
}

interface AdmissionRow {
  created_at: number;
  number: number | null;
}

const ADMISSION_BEFORE = `
  SELECT v.created_at, d.number
    FROM checkins v LEFT JOIN door_devices d ON d.couple_id = v.couple_id AND d.device_id = v.device_id
   WHERE v.guest_id = ? AND v.status = 'validado' AND v.id < ?
   ORDER BY v.id DESC LIMIT 1`;

/** The admission a double admission met: the guest's last admission before the row. */
export function conflictOf(db: Db, checkin: { id: number; guest_id: number }, timeZone: string): DoorConflict | null {
  const admission = db.prepare<[number, number], AdmissionRow>(ADMISSION_BEFORE).get(checkin.guest_id, checkin.id);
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
export function listCheckinEntries(db: Db, coupleId: number, timeZone: string): CheckinEntry[] {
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
  guest_id: number;
  status: CheckinStatus;
  undone_at: number | null;
}

/** The admission no longer counts: the guest is out, and may be admitted again. */
export function undoAdmission(db: Db, checkin: UndoableCheckin, accountId: number, now: number): void {
  db.prepare('UPDATE checkins SET undone_at = ?, undone_by = ? WHERE id = ?').run(now, accountId, checkin.id);
  db.prepare('UPDATE guests SET checked_in_at = NULL, updated_at = ? WHERE id = ?').run(now, checkin.guest_id);
}

/** The entrance code as the offline list names it: never the code itself, which opens the invitation. */
export function entranceCodeHash(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/** Counts every change to what the door's list shows (triggers on the guests keep it). */
export function doorListVersion(db: Db, coupleId: number): number {
  const row = db.prepare<[number], { version: number }>('SELECT version FROM door_list_versions WHERE couple_id = ?').get(coupleId);
  return row?.version ?? 0;
}

type DoorListRow = Pick<
  GuestRow,
  'entrance_code' | 'full_name' | 'guest_group' | 'bride_or_groom' | 'confirmed_companions' | 'is_vip' | 'rsvp_status' | 'checked_in_at'
>;

export function doorListGuests(db: Db, coupleId: number, timeZone: string): DoorListGuest[] {
  const rows = db
    .prepare<[number], DoorListRow>(
      `SELECT entrance_code, full_name, guest_group, bride_or_groom, confirmed_companions, is_vip, rsvp_status, checked_in_at
         FROM guests WHERE couple_id = ? ORDER BY id`,
    )
    .all(coupleId);
  return rows.map((row) => ({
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
