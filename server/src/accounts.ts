// Accounts of a couple (the main sign-in, accesses, door staff), and creating a couple with its first ones.
import type { AccountAccess } from '@casamento/protocol';
import type { Db } from './db';
import { hashPassword, type AccountRole, type AccountRow } from './auth';
import { insertCoupleRow, SLUG_PATTERN } from './couples';

interface NewCouple {
  slug: string;
  coupleNames: string;
  timeZone: string;
  ownerEmail: string;
  ownerPassword: string;
  scannerUsername: string;
  scannerPassword: string;
}

type CoupleIds = { coupleId: number; ownerId: number; scannerId: number };

export async function createCouple(db: Db, input: NewCouple): Promise<CoupleIds> {
  const hashed = await hashCouplePasswords(input);
  return db.transaction(() => insertCouple(db, hashed))();
}

/** The couple's passwords replaced by their hashes, ready for `insertCouple`. */
export async function hashCouplePasswords(input: NewCouple): Promise<HashedCouple> {
  if (!SLUG_PATTERN.test(input.slug)) {
    throw new Error('The event code must be lower-case letters, digits and hyphens (e.g. joao-e-maria)');
  }
  const { ownerPassword, scannerPassword, ...rest } = input;
  return { ...rest, ownerHash: await hashPassword(ownerPassword), scannerHash: await hashPassword(scannerPassword) };
}

type HashedCouple = Omit<NewCouple, 'ownerPassword' | 'scannerPassword'> & { ownerHash: string; scannerHash: string };

/** Inserts the couple with its owner and door-staff accounts; synchronous, to run inside a caller's transaction. */
export function insertCouple(db: Db, couple: HashedCouple): CoupleIds {
  const coupleId = insertCoupleRow(db, couple);
  const ownerId = insertAccount(db, { coupleId, login: couple.ownerEmail, role: 'owner', passwordHash: couple.ownerHash });
  const scannerId = insertAccount(db, { coupleId, login: couple.scannerUsername, role: 'scanner', passwordHash: couple.scannerHash });
  return { coupleId, ownerId, scannerId };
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

export function listAccounts(db: Db, coupleId: number): AccountRow[] {
  return db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE couple_id = ? ORDER BY id').all(coupleId);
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

export type AccessRow = Pick<AccountRow, 'id' | 'login' | 'display_name'> & { role: AccountAccess['role'] };

/** The extra sign-ins the couple gave (full administrators and helpers), oldest first. */
export function listAccesses(db: Db, coupleId: number): AccessRow[] {
  return db
    .prepare<[number], AccessRow>(
      `SELECT id, login, display_name, role FROM accounts
        WHERE couple_id = ? AND role IN ('admin', 'ajudante') ORDER BY created_at, id`,
    )
    .all(coupleId);
}

/** Its sessions go with it (foreign key cascade), so its tokens stop working at once. */
export function deleteAccount(db: Db, accountId: number): void {
  db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
}

export function setPasswordHash(db: Db, accountId: number, passwordHash: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId);
}
