// The operator's restore: a backup read back into a data folder gives the app the same answers as before, and a
// file that is damaged, or that would overwrite something it should not, is refused with nothing written.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { runCli } from '../src/cli';
import { DATABASE_FILE } from '../src/db';
import { DEMO_SANDBOX_TOKEN } from '../src/demo/gifts';
import { DEMO_SLUG } from '../src/demo/seed';
import { loadSettings } from '../src/settings';
import { call, login, removeDataDir, startServer, temporaryDataDir } from './support/server';

const demo = loadSettings({}).demo;
const LOGINS = [
  { login: demo.adminEmail, password: demo.adminPassword },
  { login: demo.helperEmail, password: demo.helperPassword },
  { login: demo.scannerUsername, password: demo.scannerPassword },
];
const base = `/api/c/${DEMO_SLUG}`;

type Request = (method: 'GET' | 'POST', url: string, token?: string, body?: unknown) => ReturnType<typeof call>;

/**
 * Signs the couple in and reads what every screen of the app reads, the invitation of every guest among it;
 * `beforeMoney` runs before the gift list and the payment connection are read.
 */
async function readEverything(dataDir: string, beforeMoney: (owner: string, request: Request) => Promise<void> = async () => {}) {
  const server = await startServer({}, dataDir);
  const callOn: Request = (method, url, token, body) => call(server.app, method, url, { token, body });
  try {
    const owner = await login(server.app, DEMO_SLUG, demo.adminEmail, demo.adminPassword);
    const scanner = await login(server.app, DEMO_SLUG, demo.scannerUsername, demo.scannerPassword);
    const answers: Record<string, unknown> = {};
    const read = async (url: string, token?: string) => {
      const { status, body } = await callOn('GET', `${base}${url}`, token);
      answers[url] = { status, body };
      return body;
    };
    // First, before any request that adds to the log.
    await read('/activity', owner);
    const { guests } = (await read('/guests', owner)) as { guests: { id: number; invitation_token: string }[] };
    for (const guest of guests) {
      await read(`/guests/${guest.id}`, owner);
      await read(`/convite/${guest.invitation_token}`);
    }
    for (const url of ['/presets', '/messages', '/gallery', '/checkins', '/vaquinha', '/accesses', '/settings/maintenance', '/headcount', '/guests/export-csv']) {
      await read(url, owner);
    }
    await read('/stats', scanner);
    for (const url of ['/ping', '/settings', '/guests/names', '/vaquinha/public']) await read(url);
    await beforeMoney(owner, callOn);
    for (const url of ['/gifts', '/mercadopago']) await read(url, owner);
    await read('/gifts/public');
    return answers;
  } finally {
    await server.close();
  }
}

async function backupOf(dataDir: string): Promise<string> {
  const printed = await runCli(['backup', '--slug', DEMO_SLUG], { DATA_DIR: dataDir });
  const file = /: (\S+\.json)$/.exec(printed)?.[1];
  assert.ok(file, printed);
  return fs.readFileSync(file, 'utf8');
}

function restore(dataDir: string, file: string, ...options: string[]): Promise<string> {
  return runCli(['restore', file, ...options], { DATA_DIR: dataDir });
}

async function givePasswords(dataDir: string): Promise<void> {
  for (const { login: account, password } of LOGINS) {
    await runCli(['reset-password', '--slug', DEMO_SLUG, '--login', account], { DATA_DIR: dataDir, NEW_PASSWORD: password });
  }
}

describe('restore', () => {
  let text: string;
  let original: string;
  let folders: string[];
  const folder = () => {
    const made = temporaryDataDir();
    folders.push(made);
    return made;
  };
  const fileWith = (content: string) => {
    const file = path.join(folder(), 'backup.json');
    fs.writeFileSync(file, content);
    return file;
  };

  before(async () => {
    folders = [];
    original = folder();
    await runCli(['seed-demo'], { DATA_DIR: original });
    text = await backupOf(original);
  });
  after(() => folders.forEach(removeDataDir));

  test('backup, data deleted, restore: every list the app reads answers as before', async () => {
    const backup = fileWith(text);
    const before = await readEverything(original);
    removeDataDir(original);

    const printed = await restore(original, backup);
    assert.match(printed, /^Restored "casal-exemplo": 40 guests \(\d+ answered\), \d+ check-ins, 6 gifts, \d+ orders, \d+ messages, 3 photos' records, /);
    assert.match(printed, /Photo files are not in backups/);
    assert.match(printed, /Accounts without a password: noivos@exemplo.com, portaria, ajudante@exemplo.com\./);
    await givePasswords(original);
    const after = await readEverything(original, async (owner, callOn) => {
      const saved = await callOn('POST', `${base}/mercadopago`, owner, { access_token: DEMO_SANDBOX_TOKEN });
      assert.equal(saved.status, 200);
    });
    assert.deepEqual(after, before);
  });

  test('a damaged or truncated backup is refused with what is wrong, and nothing is written', async () => {
    const document = () => JSON.parse(text) as { backup: Record<string, unknown> & { guests: Record<string, unknown>[] } };
    const changed = (change: (backup: ReturnType<typeof document>['backup']) => void) => {
      const copy = document();
      change(copy.backup);
      return JSON.stringify(copy);
    };
    const cases: [string, string, RegExp, string[]?][] = [
      ['cut off half-way', text.slice(0, text.length / 2), /not a whole backup \(cut off or damaged\)/],
      ['empty', '', /not a whole backup/],
      ['another JSON file', '{"guests": []}', /not a backup of this service/],
      ['a later version', changed((backup) => (backup.version = 2)), /version 2 cannot be read/],
      ['a list missing', changed((backup) => delete backup.checkins), /no list "checkins"/],
      ['a name that is not text', changed((backup) => (backup.guests[0]!.full_name = 5)), /guests, row 1: "full_name" must be text/],
      ['an unknown field', changed((backup) => (backup.guests[1]!.senha = 'x')), /guests, row 2: unknown field "senha"/],
      [
        'a message of a guest not in the file',
        changed((backup) => ((backup.messages as Record<string, unknown>[])[0]!.guest_id = 999999)),
        /messages, row 1: "guest_id" points at 999999/,
      ],
      ['an answer the service has no word for', changed((backup) => (backup.guests[39]!.rsvp_status = 'talvez')), /guests, row 40 does not fit/],
      // The service reads and serves the file a photo's row names, as the type the row gives.
      [
        'a photo whose file is outside the gallery folder',
        changed((backup) => ((backup.gallery as Record<string, unknown>[])[0]!.file_name = '../casamento.db')),
        /gallery, row 1: "file_name" is not the name of a stored photo/,
      ],
      [
        'a photo served as a web page',
        changed((backup) => ((backup.gallery as Record<string, unknown>[])[1]!.mime_type = 'text/html')),
        /gallery, row 2: "mime_type" does not match the file name/,
      ],
      ['another event than the one named', text, /is of "casal-exemplo", not of "outro-casal"/, ['--slug', 'outro-casal']],
    ];
    const target = folder();
    await runCli(['create-couple', '--slug', 'outro-casal', '--names', 'Lia & Theo', '--email', 'lia@x.com'], {
      DATA_DIR: target,
      ADMIN_PASSWORD: 'senha-forte',
      SCANNER_PASSWORD: 'senha-porta',
    });
    const contents = () => {
      const db = new Database(path.join(target, DATABASE_FILE), { readonly: true });
      try {
        return ['couples', 'accounts', 'guests', 'guest_messages'].map(
          (table) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n,
        );
      } finally {
        db.close();
      }
    };
    const untouched = contents();
    for (const [name, content, message, options = []] of cases) {
      await assert.rejects(restore(target, fileWith(content), ...options), (error: Error) => {
        assert.match(error.message, message, name);
        assert.match(error.message, /Nothing was restored\.$/, name);
        return true;
      });
      assert.deepEqual(contents(), untouched, name);
    }
  });

  test('an event with newer records, or another event of the same code, is overwritten only with --replace', async () => {
    const file = fileWith(text);
    const same = folder();
    await restore(same, file);
    await givePasswords(same);
    const server = await startServer({}, same);
    try {
      const owner = await login(server.app, DEMO_SLUG, demo.adminEmail, demo.adminPassword);
      const added = await call(server.app, 'POST', `${base}/guests`, {
        token: owner,
        body: { full_name: 'Depois do Backup', bride_or_groom: 'noivo', guest_group: 'amigo', allowed_companions: 0, preset_id: null, rsvp_status: 'pendente' },
      });
      assert.equal(added.status, 201);
    } finally {
      await server.close();
    }
    await assert.rejects(restore(same, file), /"casal-exemplo" has changes newer than the backup\. Add --replace/);
    const replaced = await restore(same, file, '--replace');
    assert.match(replaced, /replacing its records in this folder: 40 guests/);
    assert.doesNotMatch(replaced, /without a password/, 'the same event keeps its passwords');
    const again = await startServer({}, same);
    try {
      const owner = await login(again.app, DEMO_SLUG, demo.adminEmail, demo.adminPassword);
      const { guests } = (await call(again.app, 'GET', `${base}/guests`, { token: owner })).body as { guests: { full_name: string }[] };
      assert.equal(guests.length, 40);
      assert.ok(!guests.some((guest) => guest.full_name === 'Depois do Backup'));
    } finally {
      await again.close();
    }

    const other = folder();
    await runCli(['create-couple', '--slug', DEMO_SLUG, '--names', 'Outro Casal', '--email', 'outro@x.com'], {
      DATA_DIR: other,
      ADMIN_PASSWORD: 'senha-forte',
      SCANNER_PASSWORD: 'senha-porta',
    });
    await assert.rejects(restore(other, file), /holds another event "casal-exemplo"\. Add --replace/);
    assert.match(await restore(other, file, '--replace'), /Accounts without a password: noivos@exemplo.com/);
  });
});
