import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AppVersionInfo } from '@casamento/protocol';
import { packageNotice } from '../src/routes/appRelease';
import { loadFileSettings } from '../src/files/fileSettings';
import { loadSettings } from '../src/settings';
import { startServer, startTwoCoupleWorld, type TwoCoupleWorld } from './support/server';

describe('app version check', () => {
  let fixture: TwoCoupleWorld;
  before(async () => {
    fixture = await startTwoCoupleWorld({
      APP_LATEST_VERSION: '1.4.0',
      APP_MIN_VERSION: '1.2.0',
      APP_DOWNLOAD_URL: 'https://downloads.casamento.test/app-1.4.0.apk',
    });
  });
  after(() => fixture.close());

  const cases: { current: string; required: boolean; available: boolean }[] = [
    { current: '0.0.0', required: true, available: true },
    { current: '1.1.9', required: true, available: true },
    { current: '1.2.0-beta.1', required: true, available: true },
    { current: '1.2.0', required: false, available: true },
    { current: '1.3.5', required: false, available: true },
    { current: '1.4.0', required: false, available: false },
    { current: 'v1.4.0', required: false, available: false },
    { current: '1.10.0', required: false, available: false },
  ];
  for (const { current, required, available } of cases) {
    test(`installed ${current}`, async () => {
      const response = await fixture.app.inject({ url: '/api/app-version', query: { current } });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json<AppVersionInfo>(), {
        update_required: required,
        update_available: available,
        latest_version: '1.4.0',
        download_url: 'https://downloads.casamento.test/app-1.4.0.apk',
      });
    });
  }

  test('a version that is not semantic, or none, is refused', async () => {
    for (const query of [{ current: '1.4' }, { current: 'abc' }, { current: '' }, {}] as Record<string, string>[]) {
      const response = await fixture.app.inject({ url: '/api/app-version', query });
      assert.equal(response.statusCode, 400, JSON.stringify(query));
      assert.equal(typeof response.json<{ message?: string }>().message, 'string');
    }
  });

  test('the package is served from the data folder when it is there', async () => {
    assert.equal((await fixture.app.inject({ url: '/downloads/app.apk' })).statusCode, 404);
    fs.mkdirSync(path.join(fixture.server.dataDir, 'downloads'), { recursive: true });
    fs.writeFileSync(path.join(fixture.server.dataDir, 'downloads', 'app.apk'), 'PK-apk');
    const response = await fixture.app.inject({ url: '/downloads/app.apk' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(response.body, 'PK-apk');
  });

  test('release settings are checked at start', () => {
    const bad: Record<string, string>[] = [
      { APP_LATEST_VERSION: 'latest' },
      { APP_LATEST_VERSION: '1.0.0', APP_MIN_VERSION: '2.0.0' },
      { APP_DOWNLOAD_URL: 'ftp://x/app.apk' },
      { PUSH_SENDER: 'carrier-pigeon' },
    ];
    for (const env of bad) assert.throws(() => loadFileSettings(loadSettings(env)), JSON.stringify(env));
    const defaults = loadFileSettings(loadSettings({ PUBLIC_ORIGIN: 'https://convite.test' }));
    assert.equal(defaults.release.downloadUrl, 'https://convite.test/downloads/app.apk');
    assert.equal(defaults.push.sender, 'recording');
    assert.equal(loadFileSettings(loadSettings({ NODE_ENV: 'production' })).push.sender, 'expo');
  });
});

describe('app version check with the package served from the data folder', () => {
  const releases = { APP_LATEST_VERSION: '1.4.0', APP_MIN_VERSION: '1.2.0' };
  const check = async (app: TwoCoupleWorld['app'], current: string) =>
    (await app.inject({ url: '/api/app-version', query: { current } })).json<AppVersionInfo>();

  test('offers and requires nothing while the package is missing, and both once it is there', async () => {
    const server = await startServer(releases);
    try {
      assert.deepEqual(await check(server.app, '1.0.0'), {
        update_required: false,
        update_available: false,
        latest_version: '1.4.0',
        download_url: `${server.settings.publicOrigin}/downloads/app.apk`,
      });
      fs.mkdirSync(path.join(server.dataDir, 'downloads'), { recursive: true });
      fs.writeFileSync(path.join(server.dataDir, 'downloads', 'app.apk'), 'PK-apk');
      const offered = await check(server.app, '1.0.0');
      assert.equal(offered.update_required, true);
      assert.equal(offered.update_available, true);
      assert.equal((await server.app.inject({ url: new URL(offered.download_url ?? '').pathname })).statusCode, 200);
    } finally {
      await server.close();
    }
  });

  test('the start says when updates are off for want of a package', () => {
    const missing = '/dados/downloads/app.apk';
    const configured = loadFileSettings(loadSettings(releases)).release;
    assert.deepEqual(packageNotice(configured, missing, false), {
      level: 'warn',
      message: `No app package at ${missing}: the version check offers no update to 1.4.0 and requires none (APP_MIN_VERSION 1.2.0) until it is there.`,
    });
    assert.equal(packageNotice(configured, missing, true), null);
    const defaults = loadFileSettings(loadSettings({})).release;
    assert.equal(packageNotice(defaults, missing, false)?.level, 'info', 'without release settings it is only news');
    const elsewhere = loadFileSettings(loadSettings({ ...releases, APP_DOWNLOAD_URL: 'https://downloads.casamento.test/app.apk' })).release;
    assert.equal(packageNotice(elsewhere, missing, false), null, 'a package served elsewhere is not looked for');
  });
});
