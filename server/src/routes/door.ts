// The door: entrance check-ins, the couple's list of them, and the event's counters.
import type { FastifyInstance } from 'fastify';
import type {
  CheckinListResponse,
  CheckinRequest,
  CheckinResult,
  CheckinStatus,
  EventStats,
  StatsResponse,
} from '@casamento/protocol';
import { accountOf, coupleOf, requireAccess } from '../auth';
import type { Transaction } from 'better-sqlite3';
import type { Db } from '../db';
import type { GuestRow } from '../guests';
import { formatDayAndTime, formatTimestamp } from '../time';

interface Scan {
  coupleId: number;
  accountId: number | null;
  code: string;
  timeZone: string;
  now?: number;
}

function checkinTransaction(db: Db, scan: Scan, now: number): CheckinResult {
  const guest = db
    .prepare<[number, string], GuestRow>('SELECT * FROM guests WHERE couple_id = ? AND entrance_code = ?')
    .get(scan.coupleId, scan.code);
  if (!guest) {
    return { ok: false, status: 'negado', message: 'Convite não encontrado. Este QR code não pertence a este evento.' };
  }
  const guestView = {
    full_name: guest.full_name,
    guest_group: guest.guest_group,
    confirmed_companions: guest.confirmed_companions,
    is_vip: guest.is_vip === 1,
  };
  const record = (status: CheckinStatus) =>
    db
      .prepare('INSERT INTO checkins (couple_id, guest_id, account_id, status, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(scan.coupleId, guest.id, scan.accountId, status, now);

  if (guest.rsvp_status === 'recusado') {
    record('negado');
    return { ok: false, status: 'negado', message: 'Este convidado recusou o convite.', guest: guestView };
  }
  const admitted = db
    .prepare('UPDATE guests SET checked_in_at = ?, updated_at = ? WHERE id = ? AND checked_in_at IS NULL')
    .run(now, now, guest.id);
  if (admitted.changes === 1) {
    record('validado');
    return { ok: true, status: 'validado', message: `Bem-vindo(a), ${guest.full_name}!`, guest: guestView };
  }
  record('ja_usado');
  const firstEntry = db
    .prepare<[number], { checked_in_at: number }>('SELECT checked_in_at FROM guests WHERE id = ?')
    .get(guest.id);
  const when = firstEntry ? ` em ${formatDayAndTime(firstEntry.checked_in_at, scan.timeZone)}` : '';
  return { ok: false, status: 'ja_usado', message: `Este convite já foi utilizado${when}.`, guest: guestView };
}

// Made once per database: wrapping the function anew on every scan was a tenth of a check-in's time.
const checkinTransactions = new WeakMap<Db, Transaction<(scan: Scan, now: number) => CheckinResult>>();

/**
 * Registers one scan. The guest's first admission is a single conditional UPDATE, so however many scanners
 * present the same code at once, exactly one of them sees "validado". The transaction takes the write lock
 * up front so that several server processes on one database wait for each other instead of failing.
 */
export function registerCheckin(db: Db, scan: Scan): CheckinResult {
  let transaction = checkinTransactions.get(db);
  if (!transaction) {
    transaction = db.transaction((next: Scan, now: number) => checkinTransaction(db, next, now));
    checkinTransactions.set(db, transaction);
  }
  return transaction.immediate(scan, scan.now ?? Date.now());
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

export async function doorRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post(
    '/checkin',
    {
      onRequest: requireAccess('scanner'),
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 2000 } } },
      },
    },
    async (request): Promise<CheckinResult> => {
      const couple = coupleOf(request);
      return registerCheckin(db, {
        coupleId: couple.id,
        accountId: accountOf(request).id,
        code: (request.body as CheckinRequest).token.trim(),
        timeZone: couple.time_zone,
      });
    },
  );

  app.get('/stats', { onRequest: requireAccess('scanner') }, async (request): Promise<StatsResponse> => {
    return { stats: eventStats(db, coupleOf(request).id) };
  });

  app.get('/checkins', { onRequest: requireAccess('helper') }, async (request): Promise<CheckinListResponse> => {
    const couple = coupleOf(request);
    const rows = db
      .prepare<
        [number],
        Pick<GuestRow, 'full_name' | 'guest_group' | 'bride_or_groom'> & { id: number; status: CheckinStatus; created_at: number }
      >(
        `SELECT c.id, c.status, c.created_at, g.full_name, g.guest_group, g.bride_or_groom
           FROM checkins c JOIN guests g ON g.id = c.guest_id
          WHERE c.couple_id = ?
          ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(couple.id);
    return {
      checkins: rows.map((row) => ({
        id: row.id,
        full_name: row.full_name,
        guest_group: row.guest_group,
        bride_or_groom: row.bride_or_groom,
        status: row.status,
        checked_at: formatTimestamp(row.created_at, couple.time_zone),
      })),
    };
  });
}
