// Creating couples with their accounts (used by the command-line tool and the demo seed).
import type { Db } from './db';
import { hashPassword, type AccountRole, type AccountRow } from './auth';
import { SLUG_PATTERN } from './couples';

interface NewCouple {
  slug: string;
  coupleNames: string;
  timeZone: string;
  ownerEmail: string;
  ownerPassword: string;
  scannerUsername: string;
  scannerPassword: string;
}

export async function createCouple(db: Db, input: NewCouple): Promise<{ coupleId: number; ownerId: number; scannerId: number }> {
  if (!SLUG_PATTERN.test(input.slug)) {
    throw new Error('The event code must be lower-case letters, digits and hyphens (e.g. joao-e-maria)');
  }
  const ownerHash = await hashPassword(input.ownerPassword);
  const scannerHash = await hashPassword(input.scannerPassword);
  return db.transaction(() => {
    const now = Date.now();
    const coupleId = Number(
      db
        .prepare('INSERT INTO couples (slug, couple_names, time_zone, created_at) VALUES (?, ?, ?, ?)')
        .run(input.slug, input.coupleNames, input.timeZone, now).lastInsertRowid,
    );
    const ownerId = insertAccount(db, { coupleId, login: input.ownerEmail, role: 'owner', passwordHash: ownerHash });
    const scannerId = insertAccount(db, { coupleId, login: input.scannerUsername, role: 'scanner', passwordHash: scannerHash });
    return { coupleId, ownerId, scannerId };
  })();
}

/** Sign-in names compare without case and surrounding blanks. */
export function normalizeLogin(login: string): string {
  return login.trim().toLowerCase();
}

export function findAccountByLogin(db: Db, coupleId: number, login: string): AccountRow | undefined {
  return db
    .prepare<[number, string], AccountRow>('SELECT * FROM accounts WHERE couple_id = ? AND login = ?')
    .get(coupleId, normalizeLogin(login));
}

export function insertAccount(
  db: Db,
  account: { coupleId: number; login: string; role: AccountRole; passwordHash: string; displayName?: string | null },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO accounts (couple_id, login, display_name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(account.coupleId, normalizeLogin(account.login), account.displayName ?? null, account.role, account.passwordHash, Date.now())
      .lastInsertRowid,
  );
}
