// The door: entrance check-ins, the offline list and the sync of scans made offline, the couple's list of
// check-ins and its undo, and the event's counters.
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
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
  type StatsResponse,
} from '@casamento/protocol';
import { logAccountActivity } from '../activity';
import { accountOf, coupleOf, requireAccess } from '../auth';
import {
  conflictOf,
  findSyncedScan,
  listCheckins,
  registerCheckin,
  undoAdmission,
  type ScanOrigin,
  type SyncedScanRow,
  type UndoableCheckin,
} from '../checkins';
import { COUPLE_ROWS, coupleRowOr404, findCoupleRow } from '../coupleRows';
import type { CoupleRow } from '../couples';
import type { Db } from '../db';
import { doorListGuests, doorListVersion } from '../doorList';
import { refuse } from '../errors';
import { guestCounts, type GuestRow } from '../guests';
import { matchesEtag } from '../httpCache';
import { idParams } from '../schemas';

const DEVICE_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' } as const;

/** A time the phone sent, as epoch milliseconds: unreadable or ahead of the service's clock, it is now. */
function doorTime(scannedAt: string, now: number): number {
  const at = Date.parse(scannedAt);
  return Number.isFinite(at) && at <= now ? at : now;
}

/** The verdict a queued scan got when it was first sent, answered again the same way. */
function repeatedVerdict(db: Db, couple: CoupleRow, scanId: string, row: SyncedScanRow): DoorSyncResult {
  const guest = findCoupleRow<GuestRow>(db, COUPLE_ROWS.guest, couple.id, row.guest_id);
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
    return { stats: guestCounts(db, coupleOf(request).id) };
  });

  app.get('/checkins', { onRequest: requireAccess('helper') }, async (request): Promise<CheckinListResponse> => {
    const couple = coupleOf(request);
    return { checkins: listCheckins(db, couple.id, couple.time_zone) };
  });

  // The couple's own mend of a wrong admission; helpers only look.
  app.post(
    '/checkins/:id/undo',
    { onRequest: requireAccess('admin'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const account = accountOf(request);
      db.transaction(() => {
        const checkin = coupleRowOr404<UndoableCheckin>(request, COUPLE_ROWS.checkin);
        const guest = findCoupleRow<GuestRow>(db, COUPLE_ROWS.guest, checkin.couple_id, checkin.guest_id);
        if (checkin.status !== 'validado') refuse(409, 'Só uma entrada autorizada pode ser desfeita.');
        if (checkin.undone_at !== null) refuse(409, 'Esta entrada já foi desfeita.');
        undoAdmission(db, checkin, account.id, Date.now());
        logAccountActivity(request, 'checkin_undone', `${guest?.full_name ?? ''} · por ${account.display_name ?? account.login}`);
      }).immediate();
      return { ok: true };
    },
  );
}
