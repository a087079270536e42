// Running a real event: the nightly backup command and the settings check.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runCli } from '../src/cli';
import { PHOTO_SPACE_BYTES, printDoctor, runDoctor, type MachineFacts } from '../src/doctor';
import type { Environment } from '../src/settings';
import { removeDataDir, temporaryDataDir } from './support/server';

const KEY = 'a'.repeat(64);
const plenty: MachineFacts = { now: () => Date.now(), freeBytes: () => 50 * 1024 ** 3 };

async function createEvent(dataDir: string, slug: string, password = 'senha-forte-1'): Promise<void> {
  await runCli(['create-couple', '--slug', slug, '--names', 'Lia & Theo', '--email', `${slug}@x.com`], {
    DATA_DIR: dataDir,
    ADMIN_PASSWORD: password,
    SCANNER_PASSWORD: 'senha-da-porta',
  });
}

describe('backup command', () => {
  test('backs up every event, or the one named, keeping the newest BACKUPS_KEPT files', async () => {
    const dataDir = temporaryDataDir();
    try {
      await createEvent(dataDir, 'lia-e-theo');
      await createEvent(dataDir, 'ana-e-bia');
      const env = { DATA_DIR: dataDir, BACKUPS_KEPT: '2' };
      const all = await runCli(['backup'], env);
      assert.match(all, /Backup of "ana-e-bia" \(0 guests\)/);
      assert.match(all, /Backup of "lia-e-theo"/);
      for (let run = 0; run < 3; run += 1) await runCli(['backup', '--slug', 'lia-e-theo'], env);
      const kept = fs.readdirSync(path.join(dataDir, 'backups', 'lia-e-theo'));
      assert.equal(kept.length, 2);
      const document = JSON.parse(fs.readFileSync(path.join(dataDir, 'backups', 'lia-e-theo', kept[0]!), 'utf8'));
      assert.equal(document.backup.format, 'convite-casamento-backup');
      assert.equal(document.backup.couple.slug, 'lia-e-theo');
      assert.equal(fs.readdirSync(path.join(dataDir, 'backups', 'ana-e-bia')).length, 1);
      await assert.rejects(runCli(['backup', '--slug', 'ninguem'], env), /No event "ninguem"/);
    } finally {
      removeDataDir(dataDir);
    }
  });
});

describe('doctor', () => {
  let ready: string;
  let demo: string;
  let noBackup: string;

  before(async () => {
    ready = temporaryDataDir();
    await createEvent(ready, 'lia-e-theo');
    await runCli(['backup'], { DATA_DIR: ready });
    demo = temporaryDataDir();
    await runCli(['seed-demo'], { DATA_DIR: demo });
    noBackup = temporaryDataDir();
    // The demo's published password on a real event's account.
    await createEvent(noBackup, 'ana-e-bia', 'casamento123');
  });
  after(() => [ready, demo, noBackup].forEach(removeDataDir));

  const production = (dataDir: string, extra: Environment = {}): Environment => ({
    NODE_ENV: 'production',
    PUBLIC_ORIGIN: 'https://convites.example.com',
    HOST: '127.0.0.1',
    TRUST_PROXY: '1',
    PAYMENT_TOKEN_KEY: KEY,
    DATA_DIR: dataDir,
    ...extra,
  });

  const cases: { name: string; env: () => Environment; facts?: MachineFacts; exitCode: number; fails: RegExp[]; warns?: RegExp[] }[] = [
    {
      name: 'a production setup behind the proxy with a fresh backup',
      env: () => production(ready),
      exitCode: 0,
      fails: [],
      warns: [/"lia-e-theo" has no Mercado Pago token/],
    },
    {
      name: 'the demo setup',
      env: () => ({ DATA_DIR: demo }),
      exitCode: 1,
      fails: [
        /NODE_ENV is not "production"/,
        /PUBLIC_ORIGIN is http:\/\/localhost:8080: set it to the https:\/\//,
        /TRUST_PROXY is 0/,
        /PAYMENT_TOKEN_KEY is not set/,
        /demo event "casal-exemplo" is in this data folder/,
        /noivos@exemplo.com of "casal-exemplo" signs in with a demo password/,
        /ajudante@exemplo.com of "casal-exemplo" signs in with a demo password/,
        /portaria of "casal-exemplo" signs in with a demo password/,
        /no backup of "casal-exemplo" in the last day/,
      ],
      warns: [/PAYMENT_PROVIDER is "sandbox"/, /PUSH_SENDER is "recording"/],
    },
    {
      name: 'listening on every address',
      env: () => production(ready, { HOST: '0.0.0.0' }),
      exitCode: 1,
      fails: [/listens on every address \(0\.0\.0\.0:8080\).*ss -ltn 'sport = :8080'/],
    },
    {
      name: 'no HOST on a real event: the service would take every address',
      env: () => production(ready, { HOST: '' }),
      exitCode: 1,
      fails: [/listens on every address/],
    },
    {
      name: 'the development payment-token key',
      env: () => production(ready, { PAYMENT_TOKEN_KEY: Buffer.from('dev-only-key--not-for-production').toString('hex') }),
      exitCode: 1,
      fails: [/PAYMENT_TOKEN_KEY is the built-in development key/],
    },
    {
      name: 'a demo password on a real account, and no backup yet',
      env: () => production(noBackup),
      exitCode: 1,
      fails: [/ana-e-bia@x.com of "ana-e-bia" signs in with a demo password: NEW_PASSWORD=/, /no backup of "ana-e-bia" in the last day/],
    },
    {
      name: 'a backup older than a day',
      env: () => production(ready),
      facts: { now: () => Date.now() + 30 * 3_600_000, freeBytes: plenty.freeBytes },
      exitCode: 1,
      fails: [/the last backup is 30 h ago of "lia-e-theo"/],
    },
    {
      name: 'too little free space',
      env: () => production(ready),
      facts: { now: plenty.now, freeBytes: () => 300 * 1024 ** 2 },
      exitCode: 1,
      fails: [new RegExp(`DATA_DIR has 300 MB free; a wedding's photos need about ${PHOTO_SPACE_BYTES / 1024 ** 3}\\.0 GB`)],
    },
    {
      name: 'a data folder that does not exist',
      env: () => production(path.join(ready, 'casamento.sqlite', 'dentro')),
      exitCode: 1,
      fails: [/does not exist/, /no event in/],
    },
    {
      name: 'a malformed setting',
      env: () => production(ready, { PORT: 'oito' }),
      exitCode: 1,
      fails: [/PORT must be a whole number/],
    },
    {
      name: 'push and payments left to the development defaults are warnings only',
      env: () => production(ready, { PUSH_SENDER: 'recording', PAYMENT_PROVIDER: 'sandbox' }),
      exitCode: 0,
      fails: [],
      warns: [/PUSH_SENDER is "recording"/, /PAYMENT_PROVIDER is "sandbox"/],
    },
  ];

  for (const { name, env, facts, exitCode, fails, warns = [] } of cases) {
    test(name, async () => {
      const lines = await runDoctor(env(), facts ?? plenty);
      const { output, exitCode: code } = printDoctor(lines);
      const failed = lines.filter((line) => line.level === 'fail').map((line) => line.text);
      const warned = lines.filter((line) => line.level === 'warn').map((line) => line.text);
      assert.equal(code, exitCode, output);
      assert.equal(failed.length, fails.length, output);
      for (const pattern of fails) assert.ok(failed.some((text) => pattern.test(text)), `${pattern} in\n${output}`);
      for (const pattern of warns) assert.ok(warned.some((text) => pattern.test(text)), `${pattern} in\n${output}`);
      assert.match(output, exitCode === 0 ? /Ready for the wedding\.$/ : /thing\(s\) to fix before the wedding\.$/);
    });
  }

  test('changes nothing in the data folder', async () => {
    const before = fs.readdirSync(ready).sort();
    await runDoctor(production(ready), plenty);
    assert.deepEqual(fs.readdirSync(ready).sort(), before);
  });
});
