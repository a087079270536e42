// The door's offline list, the sync of scans made offline, the couple's list of check-ins and the undo of an
// admission. The list, the sync and the undo are newer than the rest: a service without them answers 404, read
// here as "not offered" so the door and the list work as they did before.
import {
  flag,
  identifierOrNull,
  isRecord,
  listOf,
  numberOr,
  oneOf,
  readGuestGroup,
  readRsvpStatus,
  recordOf,
  textOr,
  textOrNull,
  type WireRecord,
} from './read';
import { SIDES, type CheckinGuest, type CheckinRow, type CheckinStatus, type DoorConflict, type DoorListGuest, type DoorSyncScan } from './records';
import { buildApi, getRevalidated, isServiceError, pathSegment } from './transport';

const CHECKIN_STATUSES: readonly CheckinStatus[] = ['validado', 'negado', 'ja_usado'];

export type DoorListFetch =
  | { kind: 'unchanged' }
  | { kind: 'changed'; etag: string | null; guests: DoorListGuest[] }
  | { kind: 'unsupported' };

/** A guest of the list, or null for an entry without a hash or a name (it can be neither matched nor shown). */
function readListGuest(wire: WireRecord): DoorListGuest | null {
  const hash = textOrNull(wire.code_hash);
  const name = textOrNull(wire.full_name);
  if (!hash || name === null) return null;
  return {
    code_hash: hash.toLowerCase(),
    full_name: name,
    guest_group: readGuestGroup(wire.guest_group),
    bride_or_groom: oneOf(wire.bride_or_groom, SIDES),
    confirmed_companions: numberOr(wire.confirmed_companions, 0),
    is_vip: flag(wire.is_vip),
    rsvp_status: readRsvpStatus(wire.rsvp_status),
    checked_in_at: textOrNull(wire.checked_in_at),
  };
}

/** The entrance list, only when it changed since the copy named by `etag`. */
export async function fetchDoorList(etag: string | null): Promise<DoorListFetch> {
  try {
    const answer = await getRevalidated<unknown>('/door/list', etag);
    if (!answer.changed) return { kind: 'unchanged' };
    return { kind: 'changed', etag: answer.etag, guests: listOf(recordOf(answer.body).guests, readListGuest) };
  } catch (error) {
    if (isServiceError(error, 'notFound')) return { kind: 'unsupported' };
    throw error;
  }
}

function readConflict(value: unknown): DoorConflict | null {
  if (!isRecord(value)) return null;
  const at = textOrNull(value.admitted_at);
  return at ? { admitted_by: textOrNull(value.admitted_by), admitted_at: at } : null;
}

/** A scan's verdict from the sync, as the phone reads it. */
export type SyncedScan = { scanId: string; status: string; guest: CheckinGuest | null; conflict: DoorConflict | null };

function readSyncedScan(wire: WireRecord): SyncedScan | null {
  const scanId = textOrNull(wire.scan_id);
  const status = textOrNull(wire.status);
  if (!scanId || !status) return null;
  const guest = isRecord(wire.guest) && typeof wire.guest.full_name === 'string' ? (wire.guest as CheckinGuest) : null;
  return { scanId, status, guest, conflict: readConflict(wire.conflict) };
}

/** The verdicts the service gave; a scan without one (an odd answer) stays queued. */
export async function syncDoorScans(deviceId: string, scans: DoorSyncScan[]): Promise<SyncedScan[]> {
  const answer = await (await buildApi()).post<unknown>('/door/sync', { device_id: deviceId, scans });
  return listOf(recordOf(answer).results, readSyncedScan);
}

function readCheckinRow(wire: WireRecord): CheckinRow | null {
  const id = identifierOrNull(wire.id);
  if (id === null) return null;
  const status = oneOf(wire.status, CHECKIN_STATUSES) ?? 'negado';
  const undone = textOrNull(wire.undone_at) !== null;
  return {
    id,
    full_name: textOr(wire.full_name, ''),
    guest_group: readGuestGroup(wire.guest_group),
    bride_or_groom: oneOf(wire.bride_or_groom, SIDES),
    status,
    checked_at: textOrNull(wire.checked_at),
    device: textOrNull(wire.device),
    offline: flag(wire.offline),
    conflict: readConflict(wire.conflict),
    undone,
    // A service that cannot undo sends no `undone_at` at all.
    canUndo: 'undone_at' in wire && status === 'validado' && !undone,
  };
}

/** Every check-in, double admissions first (a person must look at them), then as the service ordered them. */
export async function listCheckinRows(): Promise<CheckinRow[]> {
  const answer = recordOf(await (await buildApi()).get<unknown>('/checkins'));
  const rows = listOf(answer.checkins, readCheckinRow);
  return [...rows.filter((row) => row.conflict), ...rows.filter((row) => !row.conflict)];
}

export async function undoCheckin(id: string | number): Promise<void> {
  await (await buildApi()).post<unknown>(`/checkins/${pathSegment(id)}/undo`);
}
