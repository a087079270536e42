import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { pageSecurityPolicy } from '../src/files/invitationPages';
import { webAppRoutes } from '../src/routes/webApp';
import { addCouple, addGuest, startServer, type TestServer } from './support/server';

describe('browser build under /app/', () => {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'web-app-'));
  const outsideFile = `${path.basename(buildDir)}-secret.txt`;
  const bundleText = 'console.log(1)';
  let server: FastifyInstance;

  before(async () => {
    mkdirSync(path.join(buildDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(buildDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(buildDir, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1)');
    writeFileSync(path.join(buildDir, '_expo', 'static', 'js', 'index-abc.js.br'), brotliCompressSync(bundleText));
    writeFileSync(path.join(buildDir, '_expo', 'static', 'js', 'index-abc.js.gz'), gzipSync(bundleText));
    writeFileSync(path.join(buildDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(buildDir, 'reader.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(buildDir, '.build-stamp.json'), '{"serverUrl":"x"}');
    writeFileSync(path.join(path.dirname(buildDir), outsideFile), 'outside');
    server = Fastify();
    server.get('/api/ping', async () => ({ ok: true }));
    await server.register(webAppRoutes, { root: buildDir });
    await server.ready();
  });

  after(async () => {
    await server.close();
    rmSync(buildDir, { recursive: true, force: true });
    rmSync(path.join(path.dirname(buildDir), outsideFile), { force: true });
  });

  for (const [url, target] of [
    ['/', '/app/'],
    ['/app', '/app/'],
    ['/favicon.ico', '/app/favicon.ico'],
  ]) {
    test(`${url} redirects to ${target}`, async () => {
      const response = await server.inject({ url });
      assert.equal(response.statusCode, 302);
      assert.equal(response.headers.location, target);
    });
  }

  describe('the bundle goes out compressed when the browser accepts it', () => {
    const bundleUrl = '/app/_expo/static/js/index-abc.js';
    for (const [accepted, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      [undefined, undefined, (raw: Buffer) => raw],
    ] as const) {
      test(`Accept-Encoding ${accepted ?? '(none)'}: ${encoding ?? 'as it is'}`, async () => {
        const response = await server.inject({ url: bundleUrl, headers: accepted ? { 'accept-encoding': accepted } : {} });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], encoding);
        assert.match(String(response.headers['content-type']), /javascript/);
        assert.match(String(response.headers.vary), /accept-encoding/i);
        assert.equal(decode(response.rawPayload).toString(), bundleText);
      });
    }
  });

  for (const [url, cacheControl] of [
    ['/app/_expo/static/js/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/Invitation?token=abc', 'no-cache'],
    // Not hashed: a new build may bring a new one under the same name.
    ['/app/favicon.ico', 'no-cache'],
    ['/app/reader.wasm', 'no-cache'],
  ]) {
    for (const acceptEncoding of ['br', 'identity']) {
      test(`${url} (${acceptEncoding}) is cached as ${cacheControl}`, async () => {
        const response = await server.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['cache-control'], cacheControl);
      });
    }
  }

  for (const [url, type, body] of [
    ['/app/', 'text/html', '<!doctype html><div id="root"></div>'],
    ['/app/_expo/static/js/index-abc.js', 'javascript', 'console.log(1)'],
    // A screen path the page routes itself gets the page.
    ['/app/Invitation?token=abc', 'text/html', '<!doctype html><div id="root"></div>'],
  ] as const) {
    test(`GET ${url} answers the build's file`, async () => {
      const response = await server.inject({ url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), new RegExp(type));
      assert.equal(response.body, body);
    });
  }

  test('the QR reader wasm goes out with its own type so browsers can compile it while streaming', async () => {
    const response = await server.inject({ url: '/app/reader.wasm' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/wasm');
  });

  for (const url of [
    '/app/.build-stamp.json',
    '/app/missing.js',
    `/app/..%2f${outsideFile}`,
    `/app/../${outsideFile}`,
  ]) {
    test(`GET ${url} is not found`, async () => {
      const response = await server.inject({ url });
      assert.equal(response.statusCode, 404);
      assert.doesNotMatch(response.body, /outside|serverUrl/);
    });
  }

  test('routes outside /app/ are untouched', async () => {
    const response = await server.inject({ url: '/api/ping' });
    assert.deepEqual(response.json(), { ok: true });
    const missing = await server.inject({ url: '/api/nothing' });
    assert.equal(missing.statusCode, 404);
    assert.doesNotMatch(missing.body, /doctype/);
  });
});

test('without a build folder nothing is served under /app/', async () => {
  const server = Fastify();
  await server.register(webAppRoutes, { root: undefined });
  const response = await server.inject({ url: '/app/' });
  assert.equal(response.statusCode, 404);
  await server.close();
});

describe('security headers', () => {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'web-app-headers-'));
  let server: TestServer;
  let invitationToken = '';

  before(async () => {
    writeFileSync(path.join(buildDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(buildDir, 'bundle.js'), 'console.log(1)');
    server = await startServer({ WEB_APP_DIR: buildDir });
    const couple = await addCouple(server.app, 'casal-cabecalhos');
    invitationToken = addGuest(server.app, couple.coupleId).token;
  });
  after(async () => {
    await server.close();
    rmSync(buildDir, { recursive: true, force: true });
  });

  const headersOf = async (url: string) => (await server.app.inject({ url })).headers;

  for (const url of ['/app/', '/app/Invitation?token=abc', '/app/bundle.js']) {
    test(`the browser build at ${url} has a policy that lets the bundle run, and frame protection`, async () => {
      const headers = await headersOf(url);
      const policy = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        `connect-src 'self' ${server.settings.publicOrigin} blob: data:`,
      ]) {
        assert.ok(policy.split(';').map((part) => part.trim()).includes(directive), `${directive} in ${policy}`);
      }
      assert.doesNotMatch(policy, /upgrade-insecure-requests/, 'the demo runs over plain http');
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
    });
  }

  for (const url of ['/api/c/casal-cabecalhos/ping', '/api/c/nao-existe/ping', '/api/app-version?current=x']) {
    test(`JSON answers are not sniffed: ${url}`, async () => {
      const headers = await headersOf(url);
      assert.match(String(headers['content-type']), /application\/json/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['content-security-policy'], "default-src 'none';frame-ancestors 'none'");
      assert.equal(headers['x-frame-options'], 'DENY');
    });
  }

  test('the invitation pages keep their own strict policy', async () => {
    for (const [url, withPrintScript] of [
      [`/convite/${invitationToken}`, false],
      [`/convite/${invitationToken}/imprimir`, true],
    ] as const) {
      const headers = await headersOf(url);
      assert.equal(headers['content-security-policy'], pageSecurityPolicy(withPrintScript), url);
      assert.equal(headers['referrer-policy'], 'no-referrer');
    }
  });
});
