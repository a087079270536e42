import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE, applyMigrations, cachePreparedStatements, openDatabase, registerNameFolding } from '../src/db';
import { migrations } from '../src/migrations';
import { loadSettings, SettingsError } from '../src/settings';
import { runCli } from '../src/cli';
import { DEMO_SLUG, seedDemo } from '../src/demo/seed';
import { buildServer, listenHost, redactInvitationTokens } from '../src/app';
import { formatDayAndTime, formatTimestamp } from '../src/time';
import { startHelper } from './support/helperProcess';
import { call, login, removeDataDir, temporaryDataDir, testSettings } from './support/server';

describe('prepared statements', () => {
  test('each SQL text is compiled once per database and its statement keeps answering after schema changes', () => {
    const db = new Database(':memory:');
    cachePreparedStatements(db);
    db.exec('CREATE TABLE one (x INTEGER)');
    const insert = db.prepare('INSERT INTO one VALUES (?)');
    assert.equal(db.prepare('INSERT INTO one VALUES (?)'), insert);
    assert.notEqual(db.prepare('SELECT x FROM one'), insert);
    insert.run(1);
    db.exec('ALTER TABLE one ADD COLUMN y INTEGER DEFAULT 2');
    assert.deepEqual(db.prepare('SELECT * FROM one').all(), [{ x: 1, y: 2 }]);
    db.close();
  });
});

describe('migrations', () => {
  test('guests stored before names were folded get their folded name and count in the names version', () => {
    const db = new Database(':memory:');
    registerNameFolding(db);
    const folding = migrations.findIndex((migration) => migration.id === 'perf-001_folded_guest_names');
    applyMigrations(db, migrations.slice(0, folding));
    db.exec(`INSERT INTO couples (id, slug, time_zone, created_at) VALUES (1, 'antes', 'America/Sao_Paulo', 0);
      INSERT INTO guests (couple_id, full_name, invitation_token, entrance_code, created_at, updated_at)
      VALUES (1, '  JOÃO   Conceição ', 't', 'c', 0, 0)`);
    applyMigrations(db, migrations);
    assert.deepEqual(db.prepare('SELECT folded_name FROM guests').get(), { folded_name: 'joao conceicao' });
    db.prepare("UPDATE guests SET full_name = 'João' WHERE id = 1").run();
    db.prepare("UPDATE guests SET checked_in_at = 1 WHERE id = 1").run();
    assert.deepEqual(db.prepare('SELECT guest_names_version AS version FROM couples').get(), { version: 1 });
    db.close();
  });
  test('two processes opening an old data folder at once both start, and each migration runs once', async () => {
    const folding = migrations.findIndex((migration) => migration.id === 'perf-001_folded_guest_names');
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const dataDir = temporaryDataDir();
      try {
        const old = new Database(path.join(dataDir, DATABASE_FILE));
        old.pragma('journal_mode = WAL');
        applyMigrations(old, migrations.slice(0, folding));
        old.exec("INSERT INTO couples (id, slug, time_zone, created_at) VALUES (1, 'antes', 'America/Sao_Paulo', 0)");
        const insert = old.prepare(
          "INSERT INTO guests (couple_id, full_name, invitation_token, entrance_code, created_at, updated_at) VALUES (1, ?, ?, ?, 0, 0)",
        );
        old.transaction(() => {
          for (let guest = 0; guest < 2000; guest += 1) insert.run(`Convidado ${guest}`, `t${guest}`, `c${guest}`);
        })();
        old.close();

        // Both loaded first, then told to open at the same moment.
        const opening = [startHelper('openDataFolder.ts', [dataDir]), startHelper('openDataFolder.ts', [dataDir])];
        const ready = await Promise.all(opening);
        assert.deepEqual(await Promise.all(ready.map((helper) => helper.go())), [{ code: 0, stderr: '' }, { code: 0, stderr: '' }], `attempt ${attempt}`);
        const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
        const applied = db.prepare<[], { id: string }>('SELECT id FROM schema_migrations ORDER BY id').all().map((row) => row.id);
        assert.deepEqual(applied, migrations.map((migration) => migration.id).sort());
        assert.deepEqual(db.prepare("SELECT folded_name FROM guests WHERE id = 1").get(), { folded_name: 'convidado 0' });
        db.close();
      } finally {
        removeDataDir(dataDir);
      }
    }
  });

  test('each runs once, in order, and one that fails leaves nothing behind', () => {
    const db = new Database(':memory:');
    const list = [
      { id: 'a', sql: 'CREATE TABLE one (x INTEGER)' },
      { id: 'b', sql: 'INSERT INTO one VALUES (1)' },
    ];
    assert.deepEqual(applyMigrations(db, list), ['a', 'b']);
    assert.deepEqual(applyMigrations(db, list), []);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM one').get(), { n: 1 });

    const broken = [...list, { id: 'c', sql: 'CREATE TABLE two (y INTEGER); INSERT INTO missing VALUES (1);' }];
    assert.throws(() => applyMigrations(db, broken));
    assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'two'").get(), undefined);
    assert.equal(db.prepare("SELECT id FROM schema_migrations WHERE id = 'c'").get(), undefined);
    assert.throws(() => applyMigrations(db, [...list, { id: 'a', sql: '' }]), /Duplicate/);
    db.close();
  });
});

test('time stamps are written in the event time zone', () => {
  const moment = Date.UTC(2025, 11, 20, 21, 30, 5);
  assert.equal(formatTimestamp(moment, 'America/Sao_Paulo'), '2025-12-20 18:30:05');
  assert.equal(formatTimestamp(moment, 'Asia/Tokyo'), '2025-12-21 06:30:05');
  assert.equal(formatDayAndTime(moment, 'America/Sao_Paulo'), '20/12/2025 às 18:30');
});

test('request logs carry no invitation token', () => {
  const cases: [string, string][] = [
    ['/convite/Abc123_-x', '/convite/…'],
    ['/api/c/ana/convite/Abc123/message?x=1', '/api/c/ana/convite/…/message?x=1'],
    ['/convite/Abc/imprimir', '/convite/…/imprimir'],
    ['/api/c/ana/guests', '/api/c/ana/guests'],
  ];
  for (const [url, logged] of cases) assert.equal(redactInvitationTokens(url), logged);
});

describe('settings', () => {
  test('defaults, and values read from the environment', () => {
    const defaults = loadSettings({});
    assert.equal(defaults.port, 8080);
    assert.equal(defaults.host, null);
    assert.equal(defaults.publicOrigin, 'http://localhost:8080');
    assert.equal(defaults.devMode, true);
    assert.equal(defaults.seedDemo, false);
    const set = loadSettings({ PORT: '9000', NODE_ENV: 'production', PUBLIC_ORIGIN: 'https://convites.example.com/', SEED_DEMO: '1' });
    assert.equal(set.publicOrigin, 'https://convites.example.com');
    assert.equal(set.devMode, false);
    assert.equal(set.seedDemo, true);
  });

  test('malformed values stop the start with a clear error', () => {
    for (const env of [{ PORT: 'oito' }, { PORT: '70000' }, { PUBLIC_ORIGIN: 'ftp://x' }, { SEED_DEMO: 'talvez' }, { DEFAULT_TIME_ZONE: 'Lua/Base' }]) {
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
  });
});

describe('command-line tool and demo seed', () => {
  test('creates a couple, resets a password and signs the account out, never echoing passwords', async () => {
    const dataDir = temporaryDataDir();
    const env = { DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
    try {
      const created = await runCli(['create-couple', '--slug', 'Lia-e-Theo', '--names', 'Lia & Theo', '--email', 'Lia@X.com'], {
        ...env,
        ADMIN_PASSWORD: 'primeira-senha',
        SCANNER_PASSWORD: 'senha-da-porta',
      });
      assert.doesNotMatch(created, /primeira-senha|senha-da-porta/);
      await assert.rejects(
        runCli(['create-couple', '--slug', 'lia-e-theo', '--names', 'x', '--email', 'y@x.com'], { ...env, ADMIN_PASSWORD: 'abcdef', SCANNER_PASSWORD: 'abcdef' }),
        /already exists/,
      );
      await assert.rejects(runCli(['create-couple', '--slug', 'novo', '--names', 'x', '--email', 'y@x.com'], env), /ADMIN_PASSWORD/);
      await assert.rejects(runCli(['create-couple', '--slug', 'a b', '--names', 'x', '--email', 'y@x.com'], { ...env, ADMIN_PASSWORD: 'abcdef', SCANNER_PASSWORD: 'abcdef' }), /slug/);

      const app = await buildServer(testSettings(dataDir));
      const token = await login(app, 'lia-e-theo', 'lia@x.com', 'primeira-senha');
      const scanner = await call(app, 'POST', '/api/c/lia-e-theo/auth/login', { body: { username: 'portaria', password: 'senha-da-porta' } });
      assert.equal(scanner.body.role, 'scanner');

      const reset = await runCli(['reset-password', '--slug', 'lia-e-theo', '--login', 'LIA@x.com'], { ...env, NEW_PASSWORD: 'segunda-senha' });
      assert.doesNotMatch(reset, /segunda-senha/);
      assert.equal((await call(app, 'GET', '/api/c/lia-e-theo/guests', { token })).status, 401);
      await login(app, 'lia-e-theo', 'lia@x.com', 'segunda-senha');
      await assert.rejects(runCli(['reset-password', '--slug', 'lia-e-theo', '--login', 'ninguem'], { ...env, NEW_PASSWORD: 'abcdef' }), /No account/);
      await app.close();
    } finally {
      removeDataDir(dataDir);
    }
  });

  test('the demo seed runs once per data folder, covers every value, and never in production', async () => {
    const dataDir = temporaryDataDir();
    try {
      const app = await buildServer(testSettings(dataDir, { SEED_DEMO: '1' }));
      const db = app.db;
      const distinct = (column: string) =>
        db.prepare<[], { value: unknown }>(`SELECT DISTINCT ${column} AS value FROM guests ORDER BY 1`).all().map((row) => row.value);
      assert.deepEqual(distinct('rsvp_status'), ['confirmado', 'pendente', 'recusado']);
      assert.deepEqual(distinct('guest_group'), ['', 'amigo', 'casal', 'convidado', 'familia', 'madrinha', 'padrinho']);
      assert.deepEqual(distinct('bride_or_groom'), ['noiva', 'noivo']);
      assert.deepEqual(distinct('is_vip'), [0, 1]);
      assert.deepEqual(distinct('image_consent'), [null, 0, 1]);
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      assert.ok(count('guests') >= 35);
      for (const table of ['presets', 'guest_messages', 'checkins']) assert.ok(count(table) > 0, table);
      const demo = app.settings.demo;
      await login(app, DEMO_SLUG, demo.adminEmail, demo.adminPassword);
      await login(app, DEMO_SLUG, demo.helperEmail, demo.helperPassword);
      await login(app, DEMO_SLUG, demo.scannerUsername, demo.scannerPassword);
      await app.close();

      assert.equal(await runCli(['seed-demo'], { DATA_DIR: dataDir }), `The demo event "${DEMO_SLUG}" is already in this data folder.`);
      const again = await buildServer(testSettings(dataDir, { SEED_DEMO: '1' }));
      assert.equal((again.db.prepare('SELECT COUNT(*) AS n FROM couples').get() as { n: number }).n, 1);
      await again.close();
    } finally {
      removeDataDir(dataDir);
    }
    const productionDir = temporaryDataDir();
    try {
      const production = await buildServer(testSettings(productionDir, { SEED_DEMO: '1', NODE_ENV: 'production', PAYMENT_TOKEN_KEY: 'ab'.repeat(32) }));
      await assert.rejects(runCli(['seed-demo'], { DATA_DIR: productionDir, NODE_ENV: 'production' }), /development only/);
      assert.equal(production.db.prepare('SELECT 1 FROM couples').get(), undefined);
      await production.close();
    } finally {
      removeDataDir(productionDir);
    }
  });

  test('a demo seed cut off half-way leaves nothing behind, so the next start seeds it whole', async () => {
    const dataDir = temporaryDataDir();
    const db = openDatabase(dataDir);
    try {
      const settings = testSettings(dataDir, { SEED_DEMO: '1' });
      // The pictures cannot be written where a file stands in for their folder: the seed fails late.
      const uploads = path.join(dataDir, 'uploads');
      fs.writeFileSync(uploads, 'not a folder');
      await assert.rejects(seedDemo(db, settings));
      for (const table of ['couples', 'accounts', 'guests', 'gifts', 'seed_runs']) {
        assert.deepEqual(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), { n: 0 }, table);
      }
      fs.rmSync(uploads);
      assert.equal(typeof (await seedDemo(db, settings)), 'number');
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM guests').get(), { n: 40 });
    } finally {
      db.close();
      removeDataDir(dataDir);
    }
  });

  test('while the data folder holds the demo event, with its public passwords, the service listens on loopback', async () => {
    const dataDir = temporaryDataDir();
    const hostOf = async (env: Record<string, string>) => {
      const { HOST: _testHost, ...testEnv } = testSettings(dataDir).env;
      const app = await buildServer(loadSettings({ ...testEnv, ...env }));
      try {
        return listenHost(app);
      } finally {
        await app.close();
      }
    };
    try {
      assert.equal(await hostOf({}), '0.0.0.0');
      assert.equal(await hostOf({ SEED_DEMO: '1' }), '127.0.0.1');
      assert.equal(await hostOf({}), '127.0.0.1', 'seeded by an earlier start');
      assert.equal(await hostOf({ HOST: '0.0.0.0' }), '0.0.0.0');
    } finally {
      removeDataDir(dataDir);
    }
  });
});
