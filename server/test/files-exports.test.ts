import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { ValueType, Workbook } from 'exceljs';
import type { BackupDocument } from '@casamento/protocol';
import {
  addCouple,
  addGuest,
  bearer,
  removeDataDir,
  signInAll,
  startServer,
  startTwoCoupleWorld,
  temporaryDataDir,
  type TwoCoupleWorld,
} from './support/server';

describe('spreadsheet and backup', () => {
  let fixture: TwoCoupleWorld;
  before(async () => {
    fixture = await startTwoCoupleWorld({ BACKUPS_KEPT: '2' });
    addGuest(fixture.app, fixture.couple.coupleId, { full_name: 'Ana Souza', rsvp_status: 'confirmado', allowed_companions: 2, confirmed_companions: 2, is_vip: 1 });
    addGuest(fixture.app, fixture.couple.coupleId, { full_name: '=cmd|calc', bride_or_groom: 'noivo', guest_group: 'familia', rsvp_status: 'recusado' });
    addGuest(fixture.app, fixture.couple.coupleId, { full_name: 'Carlos Lima', rsvp_status: 'pendente' });
    addGuest(fixture.app, fixture.other.coupleId, { full_name: 'Convidado de outro casal' });
  });
  after(() => fixture.close());

  test('the export is an XLSX workbook of the couple found by the token', async () => {
    const response = await fixture.app.inject({ url: '/api/export', headers: bearer(fixture.tokens.owner) });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const workbook = new Workbook();
    await workbook.xlsx.load(new Uint8Array(response.rawPayload).buffer);
    const sheet = workbook.getWorksheet('Convidados');
    assert.ok(sheet);
    const rows = sheet.getSheetValues().slice(2) as unknown[][];
    const names = rows.map((row) => row[1]);
    assert.deepEqual(names, ['=cmd|calc', 'Ana Souza', 'Carlos Lima']);
    // A text that looks like a formula stays a text cell.
    assert.notEqual(sheet.getCell('A2').type, ValueType.Formula);
    assert.equal(sheet.getCell('A2').value, '=cmd|calc');
    const ana = rows.find((row) => row[1] === 'Ana Souza');
    assert.deepEqual(ana?.slice(1, 7), ['Ana Souza', 'Noiva', 'Amigo', 'Confirmado', 2, 2]);
    const summary = workbook.getWorksheet('Resumo');
    const totals = Object.fromEntries((summary?.getSheetValues().slice(2) as unknown[][]).map((row) => [row[1], row[2]]));
    assert.equal(totals['Total'], 3);
    assert.equal(totals['Confirmados'], 1);
    assert.equal(totals['Total presentes'], 3);
  });

  test('the export is refused without a full administrator of the couple', async () => {
    for (const [token, status] of [
      [null, 401],
      [fixture.tokens.helper, 403],
      [fixture.tokens.scanner, 403],
      ['not-a-token', 401],
    ] as const) {
      const response = await fixture.app.inject({ url: '/api/export', headers: token ? bearer(token) : {} });
      assert.equal(response.statusCode, status);
      assert.equal(typeof response.json<{ message?: string }>().message, 'string');
    }
  });

  test('the backup holds the couple’s data without credentials and is kept on the server', async () => {
    for (let round = 0; round < 3; round += 1) {
      const response = await fixture.app.inject({ url: '/api/c/ana-e-joao/backup', headers: bearer(fixture.tokens.owner) });
      assert.equal(response.statusCode, 200);
      const { backup } = response.json<BackupDocument>();
      assert.equal(backup.guests.length, 3);
      assert.ok(!JSON.stringify(backup).includes('Convidado de outro casal'));
      assert.ok(!response.body.includes('password_hash') && !response.body.includes('scrypt:'));
      assert.ok(!response.body.includes('token_hash'));
      const accesses = backup.accesses as { login: string }[];
      const { ownerEmail, fullAccessEmail, helperEmail, scannerUsername } = fixture.couple;
      assert.deepEqual(accesses.map((access) => access.login).sort(), [ownerEmail, fullAccessEmail, helperEmail, scannerUsername].sort());
    }
    const folder = path.join(fixture.server.dataDir, 'backups', 'ana-e-joao');
    const kept = fs.readdirSync(folder);
    assert.equal(kept.length, 2);
    const stored = JSON.parse(fs.readFileSync(path.join(folder, kept[0] ?? ''), 'utf8')) as BackupDocument;
    assert.equal(stored.backup.guests.length, 3);
    const logged = fixture.app.db
      .prepare("SELECT COUNT(*) AS n FROM activity_log WHERE couple_id = ? AND action = 'backup_download'")
      .get(fixture.couple.coupleId) as { n: number };
    assert.equal(logged.n, 3);
  });

  test('a backup cut off while it is written leaves no broken file among those kept', async () => {
    const folder = path.join(fixture.server.dataDir, 'backups', 'ana-e-joao');
    const writeFile = fsPromises.writeFile;
    // The disk fills up (or the process dies) after the file was opened and before anything was written.
    const cutOff = mock.method(fsPromises, 'writeFile', async (file: Parameters<typeof writeFile>[0]) => {
      await writeFile(file, '');
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    try {
      const response = await fixture.app.inject({ url: '/api/c/ana-e-joao/backup', headers: bearer(fixture.tokens.owner) });
      assert.equal(response.statusCode, 500);
    } finally {
      cutOff.mock.restore();
    }
    const readKept = () =>
      fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.json'))
        .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as BackupDocument);
    assert.doesNotThrow(readKept, 'every kept backup is a whole document');
    const response = await fixture.app.inject({ url: '/api/c/ana-e-joao/backup', headers: bearer(fixture.tokens.owner) });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(readKept().map((document) => document.backup.guests.length), [3, 3]);
  });

  test('the backup is refused to helpers', async () => {
    const response = await fixture.app.inject({ url: '/api/c/ana-e-joao/backup', headers: bearer(fixture.tokens.helper) });
    assert.equal(response.statusCode, 403);
  });
});

test('partial backups left by a killed process are removed at start and before each backup, never one being written', async () => {
  const dataDir = temporaryDataDir();
  const folder = path.join(dataDir, 'backups', 'casal-morto');
  const hourAgo = new Date(Date.now() - 60 * 60_000);
  const leftOver = (name: string, modified: Date | null) => {
    const file = path.join(folder, name);
    fs.writeFileSync(file, '{"backup": {"guests": [');
    if (modified) fs.utimesSync(file, modified, modified);
    return name;
  };
  try {
    fs.mkdirSync(folder, { recursive: true });
    const killed = leftOver('20250101T000000000-aaaaaa.json.partial', hourAgo);
    // Another process on the same folder is writing this one right now.
    const beingWritten = leftOver('20250101T000000000-bbbbbb.json.partial', null);
    const server = await startServer({}, dataDir);
    try {
      assert.deepEqual(fs.readdirSync(folder), [beingWritten]);
      const couple = await addCouple(server.app, 'casal-morto');
      const tokens = await signInAll(server.app, couple);
      const killedLater = leftOver('20250101T000000000-cccccc.json.partial', hourAgo);
      assert.equal((await server.app.inject({ url: `${couple.base}/backup`, headers: bearer(tokens.owner) })).statusCode, 200);
      const names = fs.readdirSync(folder);
      assert.ok(!names.includes(killed) && !names.includes(killedLater), names.join(', '));
      assert.deepEqual(names.filter((name) => name.endsWith('.partial')), [beingWritten]);
      assert.equal(names.filter((name) => name.endsWith('.json')).length, 1);
    } finally {
      await server.close();
    }
  } finally {
    removeDataDir(dataDir);
  }
});
