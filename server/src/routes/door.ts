// The door: entrance check-ins, the couple's list of them, and the event's counters.
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  decideEntry,
  DOOR_SYNC_MAX_SCANS,
  ENTRY_MESSAGES,
  type ActionResult,
  type CheckinListResponse,
  type CheckinRequest,
  type CheckinResult,
  type DoorListResponse,
  type DoorSyncRequest,
  type DoorSyncResponse,
  type DoorSyncResult,
  type DoorSyncScan,
  type EventStats,
  type StatsResponse,
} from '@casamento/protocol';
import { logAccountActivity } from '../activity';
import { accountOf, coupleOf, requireAccess } from '../auth';
import type { CoupleRow } from '../couples';
import type { Db } from '../db';
import {
  conflictOf,
  doorListGuests,
  doorListVersion,
  findSyncedScan,
  insertCheckin,
  listCheckinEntries,
  undoAdmission,
  type ScanOrigin,
  type UndoableCheckin,
} from '../doorRecords';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { refuse } from '../errors';
import type { GuestRow } from '../guests';
import { matchesEtag } from '../httpCache';
import { idParams } from '../schemas';
import { formatDayAndTime } from '../time';

/** One scan as the service registers it; `now` is the time at the door (the scan's own time when sent later). */
export interface CheckinScan extends ScanOrigin {
  coupleId: number;
  code: string;
  timeZone: string;
  now?: number;
}

/**
 * Registers one scan, decided by the door's one rule. The transaction takes the write lock up front, so however
 * many scanners (or server processes on one database) present the same code at once, they decide one after
 * another and exactly one of them sees "validado".
 */
export function registerCheckin(db: Db, scan: CheckinScan): CheckinResult {
  const now = scan.now ?? Date.now();
  return db.transaction((): CheckinResult => {
    const guest = db
      .prepare<[number, string], GuestRow>('SELECT * FROM guests WHERE couple_id = ? AND entrance_code = ?')
      .get(scan.coupleId, scan.code);
    if (!guest) return { ok: false, status: 'negado', message: ENTRY_MESSAGES.unknownCode };
    const guestView = {
      full_name: guest.full_name,
      guest_group: guest.guest_group,
      confirmed_companions: guest.confirmed_companions,
      is_vip: guest.is_vip === 1,
    };
    const status = decideEntry({ rsvp_status: guest.rsvp_status, admitted: guest.checked_in_at !== null });
    insertCheckin(db, { coupleId: scan.coupleId, guestId: guest.id, status, at: now, origin: scan });
    if (status === 'negado') return { ok: false, status, message: ENTRY_MESSAGES.declined, guest: guestView };
    if (status === 'validado') {
      db.prepare('UPDATE guests SET checked_in_at = ?, updated_at = ? WHERE id = ?').run(now, Date.now(), guest.id);
      return { ok: true, status, message: ENTRY_MESSAGES.welcome(guest.full_name), guest: guestView };
    }
    const when = guest.checked_in_at === null ? undefined : formatDayAndTime(guest.checked_in_at, scan.timeZone);
    return { ok: false, status, message: ENTRY_MESSAGES.alreadyUsed(when), guest: guestView };
  }).immediate();
}

function eventStats(db: Db, coupleId: number): EventStats {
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

const DEVICE_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' } as const;

/** A time the phone sent, as epoch milliseconds: unreadable or ahead of the service's clock, it is now. */
function doorTime(scannedAt: string, now: number): number {
  const at = Date.parse(scannedAt);
  return Number.isFinite(at) && at <= now ? at : now;
}

/** The verdict a queued scan got when it was first sent, answered again the same way. */
function repeatedVerdict(db: Db, couple: CoupleRow, scanId: string, row: { id: number; guest_id: number; status: DoorSyncResult['status'] }): DoorSyncResult {
  const guest = db.prepare<[number], GuestRow>('SELECT * FROM guests WHERE id = ?').get(row.guest_id);
  const guestView = guest && {
    full_name: guest.full_name,
    guest_group: guest.guest_group,
    confirmed_companions: guest.confirmed_companions,
    is_vip: guest.is_vip === 1,
  };
  const message =
    row.status === 'validado'
      ? ENTRY_MESSAGES.welcome(guest?.full_name ?? '')
      : row.status === 'negado'
        ? ENTRY_MESSAGES.declined
        : ENTRY_MESSAGES.alreadyUsed();
  const conflict = row.status === 'ja_usado' ? conflictOf(db, row, couple.time_zone) : null;
  return { scan_id: scanId, status: row.status, message, ...(guestView ? { guest: guestView } : {}), conflict };
}

/**
 * Scans a phone made offline, decided as online check-ins in the order they were made, each at its time at the
 * door. A scan sent before (a sync cut off and sent again) is not registered again: it gets its first verdict.
 */
export function syncScans(db: Db, couple: CoupleRow, origin: ScanOrigin, scans: DoorSyncScan[]): DoorSyncResult[] {
  const now = Date.now();
  const byDoorTime = scans
    .map((scan, index) => ({ scan, index, at: doorTime(scan.scanned_at, now) }))
    .sort((a, b) => a.at - b.at || a.index - b.index);
  const results: DoorSyncResult[] = new Array(scans.length);
  db.transaction(() => {
    for (const { scan, index, at } of byDoorTime) {
      const earlier = findSyncedScan(db, couple.id, scan.scan_id);
      if (earlier) {
        results[index] = repeatedVerdict(db, couple, scan.scan_id, earlier);
        continue;
      }
      const answer = registerCheckin(db, {
        ...origin,
        scanId: scan.scan_id,
        offline: true,
        coupleId: couple.id,
        code: scan.code.trim(),
        timeZone: couple.time_zone,
        now: at,
      });
      const written = findSyncedScan(db, couple.id, scan.scan_id);
      const conflict = written && answer.status === 'ja_usado' ? conflictOf(db, written, couple.time_zone) : null;
      results[index] = { scan_id: scan.scan_id, status: answer.status, message: answer.message, ...(answer.guest ? { guest: answer.guest } : {}), conflict };
    }
  }).immediate();
  return results;
}

function sendDoorList(request: FastifyRequest, reply: FastifyReply, db: Db): FastifyReply {
  const couple = coupleOf(request);
  const version = doorListVersion(db, couple.id);
  const etag = `"door-${couple.id}-${version}"`;
  reply.header('etag', etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.status(304).send();
  const list: DoorListResponse = { version, guests: doorListGuests(db, couple.id, couple.time_zone) };
  const body = JSON.stringify(list);
  reply.type('application/json; charset=utf-8');
  // A wedding's list is a few tens of kilobytes of repetitive text; the hall's network is the slow part.
  if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('content-encoding', 'gzip').send(gzipSync(body));
  }
  return reply.send(body);
}

export async function doorRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post(
    '/checkin',
    {
      onRequest: requireAccess('scanner'),
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 2000 }, device_id: DEVICE_ID },
        },
      },
    },
    async (request): Promise<CheckinResult> => {
      const couple = coupleOf(request);
      const body = request.body as CheckinRequest;
      return registerCheckin(db, {
        coupleId: couple.id,
        accountId: accountOf(request).id,
        deviceId: body.device_id,
        code: body.token.trim(),
        timeZone: couple.time_zone,
      });
    },
  );

  app.get('/door/list', { onRequest: requireAccess('scanner') }, async (request, reply) => sendDoorList(request, reply, db));

  app.post(
    '/door/sync',
    {
      onRequest: requireAccess('scanner'),
      schema: {
        body: {
          type: 'object',
          required: ['scans'],
          properties: {
            device_id: DEVICE_ID,
            scans: {
              type: 'array',
              maxItems: DOOR_SYNC_MAX_SCANS,
              items: {
                type: 'object',
                required: ['scan_id', 'code', 'scanned_at'],
                properties: {
                  scan_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,100}$' },
                  code: { type: 'string', maxLength: 2000 },
                  scanned_at: { type: 'string', maxLength: 40 },
                },
              },
            },
          },
        },
      },
    },
    async (request): Promise<DoorSyncResponse> => {
      const body = request.body as DoorSyncRequest;
      const origin: ScanOrigin = { accountId: accountOf(request).id, deviceId: body.device_id };
      return { results: syncScans(db, coupleOf(request), origin, body.scans) };
    },
  );

  app.get('/stats', { onRequest: requireAccess('scanner') }, async (request): Promise<StatsResponse> => {
    return { stats: eventStats(db, coupleOf(request).id) };
  });

  app.get('/checkins', { onRequest: requireAccess('helper') }, async (request): Promise<CheckinListResponse> => {
    const couple = coupleOf(request);
    return { checkins: listCheckinEntries(db, couple.id, couple.time_zone) };
  });

  // The couple's own mend of a wrong admission; helpers only look.
  app.post(
    '/checkins/:id/undo',
    { onRequest: requireAccess('admin'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const account = accountOf(request);
      db.transaction(() => {
        const checkin = coupleRowOr404<UndoableCheckin>(request, COUPLE_ROWS.checkin);
        const guest = db.prepare<[number], { full_name: string }>('SELECT full_name FROM guests WHERE id = ?').get(checkin.guest_id);
        if (checkin.status !== 'validado') refuse(409, 'Só uma entrada autorizada pode ser desfeita.');
        if (checkin.undone_at !== null) refuse(409, 'Esta entrada já foi desfeita.');
        undoAdmission(db, checkin, account.id, Date.now());
        logAccountActivity(request, 'checkin_undone', `${guest?.full_name ?? ''} · por ${account.display_name ?? account.login}`);
      }).immediate();
      return { ok: true };
    },
  );
}
