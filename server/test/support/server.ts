// Test fixtures: a server over its own temporary data folder, couples with every kind of account, and sign-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../../src/app';
import { createCouple, insertAccount } from '../../src/accounts';
import { hashPassword } from '../../src/auth';
import { insertGuest, type NewGuest } from '../../src/guests';
import { loadSettings, type Environment, type Settings } from '../../src/settings';

export const PASSWORDS = { owner: 'senha-dona', helper: 'senha-ajudante', fullAccess: 'senha-acesso', scanner: 'senha-portaria' };

export function temporaryDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-test-'));
}

export function testSettings(dataDir: string, env: Environment = {}): Settings {
  return loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', PUSH_SENDER: 'recording', PAYMENT_RECONCILE_SECONDS: '0', ...env });
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

export async function startServer(env: Environment = {}, dataDir = temporaryDataDir()): Promise<TestServer> {
  const settings = testSettings(dataDir, env);
  const app = await buildServer(settings);
  await app.ready();
  return {
    app,
    settings,
    dataDir,
    close: async () => {
      await app.close();
    },
  };
}

export function removeDataDir(dataDir: string): void {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

export interface TestCouple {
  slug: string;
  coupleId: number;
  base: string;
  ownerEmail: string;
  helperEmail: string;
  fullAccessEmail: string;
  scannerUsername: string;
  helperAccessId: number;
  fullAccessId: number;
}

/** A couple with its owner, a full-access and a helper access, and a door-staff account. */
export async function addCouple(app: FastifyInstance, slug: string): Promise<TestCouple> {
  const ownerEmail = `noivos@${slug}.com`;
  const { coupleId } = await createCouple(app.db, {
    slug,
    coupleNames: `Casal ${slug}`,
    timeZone: 'America/Sao_Paulo',
    ownerEmail,
    ownerPassword: PASSWORDS.owner,
    scannerUsername: 'portaria',
    scannerPassword: PASSWORDS.scanner,
  });
  const helperEmail = `ajudante@${slug}.com`;
  const fullAccessEmail = `acesso@${slug}.com`;
  const helperAccessId = insertAccount(app.db, {
    coupleId,
    login: helperEmail,
    role: 'ajudante',
    passwordHash: await hashPassword(PASSWORDS.helper),
  });
  const fullAccessId = insertAccount(app.db, {
    coupleId,
    login: fullAccessEmail,
    role: 'admin',
    passwordHash: await hashPassword(PASSWORDS.fullAccess),
    displayName: 'Cerimonialista',
  });
  return {
    slug,
    coupleId,
    base: `/api/c/${slug}`,
    ownerEmail,
    helperEmail,
    fullAccessEmail,
    scannerUsername: 'portaria',
    helperAccessId,
    fullAccessId,
  };
}

export async function login(app: FastifyInstance, slug: string, username: string, password: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: `/api/c/${slug}/auth/login`, payload: { username, password } });
  if (response.statusCode !== 200) throw new Error(`login of ${username} failed: ${response.statusCode} ${response.body}`);
  return (response.json() as { token: string }).token;
}

export interface CoupleTokens {
  owner: string;
  helper: string;
  fullAccess: string;
  scanner: string;
}

export async function signInAll(app: FastifyInstance, couple: TestCouple): Promise<CoupleTokens> {
  return {
    owner: await login(app, couple.slug, couple.ownerEmail, PASSWORDS.owner),
    helper: await login(app, couple.slug, couple.helperEmail, PASSWORDS.helper),
    fullAccess: await login(app, couple.slug, couple.fullAccessEmail, PASSWORDS.fullAccess),
    scanner: await login(app, couple.slug, couple.scannerUsername, PASSWORDS.scanner),
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export function addGuest(app: FastifyInstance, coupleId: number, fields: Partial<NewGuest> = {}): { id: number; token: string; code: string } {
  const id = insertGuest(app.db, coupleId, {
    full_name: 'Convidado Teste',
    bride_or_groom: 'noiva',
    guest_group: 'amigo',
    allowed_companions: 2,
    companion_names: null,
    preset_id: null,
    custom_message: null,
    rsvp_status: 'pendente',
    ...fields,
  });
  const row = app.db
    .prepare<[number], { invitation_token: string; entrance_code: string }>(
      'SELECT invitation_token, entrance_code FROM guests WHERE id = ?',
    )
    .get(id);
  if (!row) throw new Error('guest not stored');
  return { id, token: row.invitation_token, code: row.entrance_code };
}

/** inject with a JSON body and an optional token; answers status and parsed body. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await app.inject({
    method,
    url,
    headers: options.token ? bearer(options.token) : {},
    ...(options.body === undefined ? {} : { payload: options.body as InjectOptions['payload'] }),
  });
  let body: Record<string, unknown> = {};
  try {
    body = response.json() as Record<string, unknown>;
  } catch {
    body = { text: response.body };
  }
  return { status: response.statusCode, body };
}
