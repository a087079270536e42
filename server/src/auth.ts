// Passwords, bearer tokens and who may call what.
// Tokens are random 256-bit texts handed out once; the database keeps only their SHA-256, tied to one account
// of one couple. Route guards resolve the couple from the path (or, outside the couple area, from the token).
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { refuse } from './errors';
import { coupleBySlug, findCoupleById, type CoupleRow } from './couples';

export type AccessLevel = 'public' | 'scanner' | 'helper' | 'admin';
export type AccountRole = 'owner' | 'admin' | 'ajudante' | 'scanner';

export interface AccountRow {
  id: number;
  couple_id: number;
  login: string;
  display_name: string | null;
  role: AccountRole;
  password_hash: string;
  created_at: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The couple whose area the request is in; set by the couple guard. */
    couple: CoupleRow | null;
    /** The signed-in account, on routes that require one. */
    account: AccountRow | null;
    /** SHA-256 of the bearer token the request came with, on routes that require one. */
    sessionTokenHash: string | null;
  }
}

// ---- Passwords ----

const SCRYPT_COST = 16384;
const SCRYPT_BLOCK_SIZE = 8;
const SCRYPT_PARALLELISM = 1;
const SCRYPT_KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt:N:r:p:salt:key" with base64 salt and key, so the cost can change later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, {
    N: SCRYPT_COST,
    r: SCRYPT_BLOCK_SIZE,
    p: SCRYPT_PARALLELISM,
  });
  return ['scrypt', SCRYPT_COST, SCRYPT_BLOCK_SIZE, SCRYPT_PARALLELISM, salt.toString('base64'), key.toString('base64')].join(':');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key] = stored.split(':');
  if (scheme !== 'scrypt' || !cost || !blockSize || !parallelism || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(cost),
    r: Number(blockSize),
    p: Number(parallelism),
    maxmem: 256 * Number(cost) * Number(blockSize),
  });
  return timingSafeEqual(actual, expected);
}

let decoyHash: Promise<string> | null = null;

/** Spends the same time as a real check, so unknown user names cannot be told apart by timing. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoyHash);
  return false;
}

/** Long enough for any real password, short enough to bound the hashing work per request. */
export const MAX_PASSWORD_LENGTH = 256;

// ---- Tokens and sessions ----

/** URL-safe random text of `bytes` random bytes. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the account and returns the bearer token (shown only this once). */
export function issueSession(db: Db, account: Pick<AccountRow, 'id' | 'couple_id'>): string {
  const token = randomToken();
  const now = Date.now();
  db.prepare(
    'INSERT INTO sessions (token_hash, account_id, couple_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), account.id, account.couple_id, now, now);
  return token;
}

/** Ends every session of the account, except the one whose token hash is given. */
export function endSessionsOfAccount(db: Db, accountId: number, keepTokenHash: string | null = null): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash IS NOT ?').run(accountId, keepTokenHash);
}

const LAST_USE_RESOLUTION_MS = 60 * 60 * 1000;

interface SessionJoin extends AccountRow {
  session_couple_id: number;
  last_used_at: number;
}

function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

function authenticate(request: FastifyRequest): { account: AccountRow; tokenHash: string } {
  const token = bearerTokenOf(request);
  if (!token) refuse(401, 'Faça login para continuar.');
  const db = request.server.db;
  const tokenHash = hashToken(token);
  const row = db
    .prepare<[string], SessionJoin>(
      `SELECT a.*, s.couple_id AS session_couple_id, s.last_used_at
         FROM sessions s JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash);
  if (!row) refuse(401, 'Sessão expirada. Faça login novamente.');
  const now = Date.now();
  const idleLimitMs = request.server.settings.sessionIdleDays * 24 * 60 * 60 * 1000;
  if (now - row.last_used_at > idleLimitMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    refuse(401, 'Sessão expirada. Faça login novamente.');
  }
  // Written at most once an hour per session, so reads stay reads.
  if (now - row.last_used_at > LAST_USE_RESOLUTION_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  const { session_couple_id: _sessionCouple, last_used_at: _lastUsed, ...account } = row;
  return { account, tokenHash };
}

// ---- Guards ----

const LEVEL_RANK: Record<AccessLevel, number> = { public: 0, scanner: 1, helper: 2, admin: 3 };
const ROLE_RANK: Record<AccountRole, number> = { scanner: 1, ajudante: 2, admin: 3, owner: 3 };

/** The access level an account's sign-in carries. */
export function levelOfRole(role: AccountRole): Exclude<AccessLevel, 'public'> {
  if (role === 'scanner') return 'scanner';
  if (role === 'ajudante') return 'helper';
  return 'admin';
}

/** Loads the couple named by the path's `slug`; unknown slugs are 404 before anything else is looked at. */
export function loadCouple(request: FastifyRequest): void {
  if (request.couple) return;
  const params = request.params as Record<string, unknown> | undefined;
  const slug = params?.slug;
  if (typeof slug !== 'string') return;
  const couple = coupleBySlug(request.server.db, slug);
  if (!couple) refuse(404, 'Evento não encontrado.');
  request.couple = couple;
}

type AccessGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

const guardLevels = new WeakMap<AccessGuard, AccessLevel>();

/** The level of the `requireAccess` guard among a route's hooks, or null when it has none. */
export function accessLevelOf(hooks: unknown): AccessLevel | null {
  const list: unknown[] = Array.isArray(hooks) ? hooks : [hooks];
  for (const hook of list) {
    const level = typeof hook === 'function' ? guardLevels.get(hook as AccessGuard) : undefined;
    if (level) return level;
  }
  return null;
}

/**
 * Route guard for `onRequest`. 'public': anyone (the guest operations); 'scanner': door staff and up;
 * 'helper': helper accesses and up; 'admin': the couple's full administrators. A token only counts in its own
 * couple's area; outside the area (no `slug` in the path) the token names the couple.
 */
export function requireAccess(level: AccessLevel): AccessGuard {
  const guard: AccessGuard = async (request) => {
    loadCouple(request);
    if (level === 'public') return;
    const { account, tokenHash } = authenticate(request);
    if (request.couple && request.couple.id !== account.couple_id) {
      refuse(403, 'Este acesso não pertence a este evento.');
    }
    if (ROLE_RANK[account.role] < LEVEL_RANK[level]) {
      refuse(
        403,
        account.role === 'scanner'
          ? 'A conta da portaria só registra entradas.'
          : 'Esta função não está disponível para ajudantes.',
      );
    }
    if (!request.couple) {
      const couple = findCoupleById(request.server.db, account.couple_id);
      if (!couple) refuse(401, 'Sessão expirada. Faça login novamente.');
      request.couple = couple;
    }
    request.account = account;
    request.sessionTokenHash = tokenHash;
  };
  guardLevels.set(guard, level);
  return guard;
}

/** The couple of a guarded route (a route without a guard has none: that is a programming error). */
export function coupleOf(request: FastifyRequest): CoupleRow {
  if (!request.couple) throw new Error(`Route ${request.routeOptions.url} has no couple guard`);
  return request.couple;
}

export function accountOf(request: FastifyRequest): AccountRow {
  if (!request.account) throw new Error(`Route ${request.routeOptions.url} has no account guard`);
  return request.account;
}
