// A service on a fresh data folder with two couples, for the tests of files, pages, uploads and push.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createCouple, insertAccount } from '../src/accounts';
import { buildServer } from '../src/app';
import { hashPassword, issueSession } from '../src/auth';
import { insertGuest, type NewGuest } from '../src/guests';
import { loadSettings } from '../src/settings';

export const ORIGIN = 'http://casamento.test';

export interface FilesFixture {
  app: FastifyInstance;
  dataDir: string;
  coupleId: number;
  otherCoupleId: number;
  tokens: { admin: string; helper: string; scanner: string; otherAdmin: string };
  addGuest(guest: Partial<NewGuest> & { full_name: string }, coupleId?: number): { id: number; invitationToken: string };
  close(): Promise<void>;
}

export async function startFilesFixture(env: Record<string, string> = {}): Promise<FilesFixture> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'casamento-files-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    PUBLIC_ORIGIN: ORIGIN,
    PUSH_SENDER: 'recording',
    ...env,
  });
  const app = await buildServer(settings);
  const db = app.db;
  const couple = await createCouple(db, {
    slug: 'ana-e-joao',
    coupleNames: 'Ana & João',
    timeZone: 'America/Sao_Paulo',
    ownerEmail: 'ana@example.com',
    ownerPassword: 'segredo-ana',
    scannerUsername: 'portaria',
    scannerPassword: 'segredo-porta',
  });
  const other = await createCouple(db, {
    slug: 'bia-e-caio',
    coupleNames: 'Bia & Caio',
    timeZone: 'America/Manaus',
    ownerEmail: 'bia@example.com',
    ownerPassword: 'segredo-bia',
    scannerUsername: 'portaria',
    scannerPassword: 'segredo-porta',
  });
  const helperId = insertAccount(db, {
    coupleId: couple.coupleId,
    login: 'ajudante@example.com',
    role: 'ajudante',
    passwordHash: await hashPassword('segredo-ajudante'),
  });
  const session = (accountId: number, coupleId: number) => issueSession(db, { id: accountId, couple_id: coupleId });
  return {
    app,
    dataDir,
    coupleId: couple.coupleId,
    otherCoupleId: other.coupleId,
    tokens: {
      admin: session(couple.ownerId, couple.coupleId),
      helper: session(helperId, couple.coupleId),
      scanner: session(couple.scannerId, couple.coupleId),
      otherAdmin: session(other.ownerId, other.coupleId),
    },
    addGuest(guest, coupleId = couple.coupleId) {
      const id = insertGuest(db, coupleId, {
        bride_or_groom: 'noiva',
        guest_group: 'amigo',
        allowed_companions: 0,
        companion_names: null,
        preset_id: null,
        custom_message: null,
        rsvp_status: 'pendente',
        ...guest,
      });
      const row = db.prepare<[number], { invitation_token: string }>('SELECT invitation_token FROM guests WHERE id = ?').get(id);
      return { id, invitationToken: row?.invitation_token ?? '' };
    },
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** A multipart/form-data body with text parts and one file part. */
export function multipartBody(
  file: { field: string; name: string; type: string; bytes: Buffer },
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----casamento${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
