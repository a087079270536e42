// The couple's activity log: notable actions of their accounts, newest first when listed.
import type { Db } from './db';

export function logActivity(
  db: Db,
  entry: { coupleId: number; accountId: number | null; action: string; details?: string | null },
): void {
  db.prepare(
    'INSERT INTO activity_log (couple_id, account_id, action, details, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.coupleId, entry.accountId, entry.action, entry.details ?? null, Date.now());
}
