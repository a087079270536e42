// Test fixtures shared by every server test: a server over its own temporary data folder, couples with every kind
// of account, sign-in, guests, and requests as the app sends them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../../src/app';
import { createCouple, insertAccount } from '../../src/accounts';
import { hashPassword } from '../../src/auth';
import { insertGuest, type NewGuest } from '../../src/guests';
import { loadSettings, type Environment, type Settings } from '../../src/settings';

/** The origin test servers write into absolute addresses. */
export const ORIGIN = 'http://casamento.test';

export const PASSWORDS = { owner: 'senha-dona', helper: 'senha-ajudante', fullAccess: 'senha-acesso', scanner: 'senha-portaria' };

export function temporaryDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-test-'));
}

export function removeDataDir(dataDir: string): void {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

export function testSettings(dataDir: string, env: Environment = {}): Settings {
  return loadSettings({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    PUBLIC_ORIGIN: ORIGIN,
    LOG_LEVEL: 'silent',
    PUSH_SENDER: 'recording',
    PAYMENT_RECONCILE_SECONDS: '0',
    ...env,
  });
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  /** Stops the server, and removes its data folder when the server made it. */
  close(): Promise<void>;
}

/** A server over `dataDir`, or over a fresh temporary folder of its own. */
export async function startServer(env: Environment = {}, dataDir?: string): Promise<TestServer> {
  const folder = dataDir ?? temporaryDataDir();
  const settings = testSettings(folder, env);
  const app = await buildServer(settings);
  await app.ready();
  return {
    app,
    settings,
    dataDir: folder,
    close: async () => {
      await app.close();
      if (dataDir === undefined) removeDataDir(folder);
    },
  };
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

interface CoupleOptions {
  coupleNames?: string;
  timeZone?: string;
}

/** A couple with its owner, a full-access and a helper access, and a door-staff account. */
export async function addCouple(app: FastifyInstance, slug: string, options: CoupleOptions = {}): Promise<TestCouple> {
  const ownerEmail = `noivos@${slug}.com`;
  const { coupleId } = await createCouple(app.db, {
    slug,
    coupleNames: options.coupleNames ?? `Casal ${slug}`,
    timeZone: options.timeZone ?? 'America/Sao_Paulo',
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

interface CoupleTokens {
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

/** A server with one couple whose every account is signed in; `close` stops it and removes its data. */
export interface CoupleWorld {
  server: TestServer;
  app: FastifyInstance;
  couple: TestCouple;
  tokens: CoupleTokens;
  close(): Promise<void>;
}

export async function startCoupleWorld(slug: string, options: CoupleOptions & { env?: Environment } = {}): Promise<CoupleWorld> {
  const server = await startServer(options.env);
  const couple = await addCouple(server.app, slug, options);
  const tokens = await signInAll(server.app, couple);
  return { server, app: server.app, couple, tokens, close: () => server.close() };
}

/** Beside the first couple, a second one whose data the first must never reach. */
export interface TwoCoupleWorld extends CoupleWorld {
  other: TestCouple;
  otherTokens: CoupleTokens;
}

/** "ana-e-joao" (Ana & João, São Paulo time) and "bia-e-caio" (Bia & Caio, Manaus time). */
export async function startTwoCoupleWorld(env: Environment = {}): Promise<TwoCoupleWorld> {
  const world = await startCoupleWorld('ana-e-joao', { coupleNames: 'Ana & João', env });
  const other = await addCouple(world.app, 'bia-e-caio', { coupleNames: 'Bia & Caio', timeZone: 'America/Manaus' });
  return { ...world, other, otherTokens: await signInAll(world.app, other) };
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

/** A multipart/form-data body the way the app's uploader sends it: text parts, then one file part. */
export function multipartBody(
  file: { field: string; name: string; type: string; bytes: Buffer },
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----casamento-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
