// The couple's activity log: notable actions of their accounts, newest first when listed.
import type { FastifyRequest } from 'fastify';
import type { ActivityAction, ActivityEntry } from '@casamento/protocol';
import { accountOf, coupleOf } from './auth';
import type { Db } from './db';

export function logActivity(
  db: Db,
  entry: { coupleId: number; accountId: number | null; action: ActivityAction; details?: string | null },
): void {
  db.prepare(
    'INSERT INTO activity_log (couple_id, account_id, action, details, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.coupleId, entry.accountId, entry.action, entry.details ?? null, Date.now());
}

/** Logs an action of the account signed in on a guarded route, in its couple's log. */
export function logAccountActivity(request: FastifyRequest, action: ActivityAction, details?: string): void {
  logActivity(request.server.db, { coupleId: coupleOf(request).id, accountId: accountOf(request).id, action, details });
}

/** An entry as listed, with the stamp still in milliseconds (the route shows it in the event's zone). */
export type ActivityRow = Omit<ActivityEntry, 'created_at'> & { created_at: number };

/** The couple's latest `limit` entries, newest first. */
export function listActivity(db: Db, coupleId: number, limit: number): ActivityRow[] {
  return db
    .prepare<[number, number], ActivityRow>(
      `SELECT id, action, details, created_at FROM activity_log
        WHERE couple_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(coupleId, limit);
}
