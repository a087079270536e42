// Wrong passwords per account over a fixed window, kept in the database: every process on the data folder counts
// the same guesses, a restart forgets none, and no number of attempts under other names can push a count out.
import type { Db } from './db';

export interface FailureLimit {
  max: number;
  windowMs: number;
}

interface FailureRow {
  window_start: number;
  failures: number;
}

/**
 * Takes one attempt of the account's window before its password is checked, so guesses running at the same time
 * in several processes cannot together pass the limit. Answers the seconds until the window ends when its
 * attempts are used up, or null when this attempt may go on. A right password then clears the count.
 */
export function takeSignInAttempt(db: Db, accountId: number, limit: FailureLimit, now = Date.now()): number | null {
  return db
    .transaction((): number | null => {
      db.prepare('DELETE FROM sign_in_failures WHERE window_start <= ?').run(now - limit.windowMs);
      const row = db
        .prepare<[number], FailureRow>('SELECT window_start, failures FROM sign_in_failures WHERE account_id = ?')
        .get(accountId);
      if (!row) {
        db.prepare('INSERT INTO sign_in_failures (account_id, window_start, failures) VALUES (?, ?, 1)').run(accountId, now);
        return null;
      }
      if (row.failures >= limit.max) return Math.max(1, Math.ceil((row.window_start + limit.windowMs - now) / 1000));
      db.prepare('UPDATE sign_in_failures SET failures = failures + 1 WHERE account_id = ?').run(accountId);
      return null;
    })
    .immediate();
}

export function clearSignInFailures(db: Db, accountId: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account_id = ?').run(accountId);
}
