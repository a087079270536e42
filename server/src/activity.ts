// The couple's activity log: notable actions of their accounts, newest first when listed.
import type { FastifyRequest } from 'fastify';
import { accountOf, coupleOf } from './auth';
import type { Db } from './db';

export function logActivity(
  db: Db,
  entry: { coupleId: number; accountId: number | null; action: string; details?: string | null },
): void {
  db.prepare(
    'INSERT INTO activity_log (couple_id, account_id, action, details, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.coupleId, entry.accountId, entry.action, entry.details ?? null, Date.now());
}

/** Logs an action of the account signed in on a guarded route, in its couple's log. */
export function logAccountActivity(request: FastifyRequest, action: string, details?: string): void {
  logActivity(request.server.db, { coupleId: coupleOf(request).id, accountId: accountOf(request).id, action, details });
}
