// The door's offline list, the sync of scans made offline, and the couple's undo of an admission. These operations
// are newer than the rest: a service without them answers 404, which the callers read as "not offered here".
import type { CheckinGuest, DoorConflict, DoorListGuest, DoorListResponse, DoorSyncResponse, DoorSyncScan } from './records';
import { buildApi, getRevalidated, isServiceError, pathSegment } from './transport';

export type DoorListFetch =
  | { kind: 'unchanged' }
  | { kind: 'changed'; etag: string | null; version: number; guests: DoorListGuest[] }
  | { kind: 'unsupported' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A guest of the list, or null for an entry without a hash or a name (it cannot be matched or shown). */
function readListGuest(raw: unknown): DoorListGuest | null {
  if (!isRecord(raw) || typeof raw.code_hash !== 'string' || typeof raw.full_name !== 'string') return null;
  return {
    code_hash: raw.code_hash.toLowerCase(),
    full_name: raw.full_name,
    guest_group: text(raw.guest_group) as DoorListGuest['guest_group'],
    bride_or_groom: text(raw.bride_or_groom) as DoorListGuest['bride_or_groom'],
    confirmed_companions: typeof raw.confirmed_companions === 'number' ? raw.confirmed_companions : 0,
    is_vip: raw.is_vip === true || raw.is_vip === 1,
    rsvp_status: (text(raw.rsvp_status) ?? 'pendente') as DoorListGuest['rsvp_status'],
    checked_in_at: text(raw.checked_in_at),
  };
}

/** The entrance list, only when it changed since the copy named by `etag`. */
export async function fetchDoorList(etag: string | null): Promise<DoorListFetch> {
  try {
    const answer = await getRevalidated<DoorListResponse>('/door/list', etag);
    if (!answer.changed) return { kind: 'unchanged' };
    const body: unknown = answer.body;
    const rawGuests = isRecord(body) && Array.isArray(body.guests) ? body.guests : [];
    const guests = rawGuests.map(readListGuest).filter((guest): guest is DoorListGuest => guest !== null);
    const version = isRecord(body) && typeof body.version === 'number' ? body.version : 0;
    return { kind: 'changed', etag: answer.etag, version, guests };
  } catch (error) {
    if (isServiceError(error, 'notFound')) return { kind: 'unsupported' };
    throw error;
  }
}

/** A scan's verdict from the sync, as the phone reads it. */
export type SyncedScan = {
  scanId: string;
  status: string;
  guest: CheckinGuest | null;
  conflict: DoorConflict | null;
};

function readConflict(raw: unknown): DoorConflict | null {
  if (!isRecord(raw) || typeof raw.admitted_at !== 'string') return null;
  return { admitted_by: text(raw.admitted_by), admitted_at: raw.admitted_at };
}

/** The verdicts the service gave; a scan without one (an odd answer) stays queued. */
export async function syncDoorScans(deviceId: string, scans: DoorSyncScan[]): Promise<SyncedScan[]> {
  const answer: unknown = await (await buildApi()).post<DoorSyncResponse>('/door/sync', { device_id: deviceId, scans });
  const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results : [];
  return results.flatMap((raw): SyncedScan[] => {
    if (!isRecord(raw) || typeof raw.scan_id !== 'string' || typeof raw.status !== 'string') return [];
    const guest = isRecord(raw.guest) && typeof raw.guest.full_name === 'string' ? (raw.guest as CheckinGuest) : null;
    return [{ scanId: raw.scan_id, status: raw.status, guest, conflict: readConflict(raw.conflict) }];
  });
}

export async function undoCheckin(id: string | number): Promise<void> {
  await (await buildApi()).post<unknown>(`/checkins/${pathSegment(id)}/undo`);
}
