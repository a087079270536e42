// A real wedding's setup on one machine: the service started as its unit starts it (production mode, an event made
// with the operator's tool, no demo), behind Caddy serving HTTPS with its own local certificate from the deploy
// files, and the browser app opened over https://. The guest finds an invitation, the couple signs in, and
// `doctor` passes here while it fails on the demo's setup.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { get as httpsGet } from 'node:https';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { repoRoot } from '../scripts/webBuild';
import { auditPage } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { anyFreePort, portIsFree } from './support/environment';
import { guardContext, type PageGuard } from './support/pageGuard';
import { text, waitTitle, waitVisible } from './support/ui';

const slug = 'lia-e-theo';
const ownerEmail = 'noivos@lia-e-theo.com.br';
const ownerPassword = 'uma-senha-longa-da-lia';
const guestName = 'Marina Albuquerque';
// The build bakes in the address, so one fixed port lets later runs reuse it.
const defaultHttpsPort = 18443;
const webBuildDir = path.join(repoRoot, '.e2e', 'web-https');

type Env = Record<string, string>;

function findCaddy(): string {
  const configured = process.env.CADDY_PATH;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(folder, 'caddy');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("Caddy not found: install Debian's caddy (scripts/ensure-deploy-tools.sh) or set CADDY_PATH");
}

function runCommand(command: string, args: string[], env: Env): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

// The operator's tool as the README runs it; resolves with its exit code and what it printed.
function runTool(args: string[], env: Env): Promise<{ code: number; output: string }> {
  return runCommand(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], env);
}

async function waitUntil(what: string, ready: () => Promise<boolean>, child: ChildProcess, log: () => string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode}):\n${log()}`);
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not start:\n${log()}`);
}

function startProcess(command: string, args: string[], env: Env): { child: ChildProcess; log: () => string } {
  const child = spawn(command, args, { cwd: repoRoot, env: { PATH: process.env.PATH ?? '', ...env } });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, log: () => output.split('\n').slice(-30).join('\n') };
}

async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

// Node's fetch has no switch for Caddy's local certificate; node:https does, for this probe only.
function answersOverHttps(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = httpsGet(address, { rejectUnauthorized: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    probe.once('error', () => resolve(false));
  });
}

async function asOwner(serviceOrigin: string, method: string, servicePath: string, body: unknown): Promise<unknown> {
  const login = await fetch(`${serviceOrigin}/api/c/${slug}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: ownerEmail, password: ownerPassword }),
  });
  const { token } = (await login.json()) as { token?: string };
  if (!token) throw new Error(`the couple could not sign in (${login.status})`);
  const response = await fetch(`${serviceOrigin}/api/c/${slug}${servicePath}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${servicePath} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

describe('a real wedding behind HTTPS', () => {
  let workDir: string;
  let serviceEnv: Env;
  let httpsOrigin: string;
  let service: ChildProcess | undefined;
  let caddy: ChildProcess | undefined;
  let browser: Browser;
  let context: BrowserContext;
  let guard: PageGuard;
  let page: Page;
  let doorPort: number;
  let invitationToken: string;

  before(async () => {
    const httpsPort = (await portIsFree(defaultHttpsPort)) ? defaultHttpsPort : await anyFreePort();
    httpsOrigin = `https://localhost:${httpsPort}`;
    // The operator's build command, as the README gives it.
    const build = await runCommand('npm', ['run', '-s', 'build:web'], { SERVER_URL: httpsOrigin, WEB_APP_DIR: webBuildDir });
    assert.equal(build.code, 0, build.output);
    workDir = mkdtempSync(path.join(tmpdir(), 'casamento-https-'));
    const servicePort = await anyFreePort();
    doorPort = await anyFreePort();
    // What deploy/casamento.env.example sets, on this machine's ports and folders.
    serviceEnv = {
      NODE_ENV: 'production',
      PUBLIC_ORIGIN: httpsOrigin,
      HOST: '127.0.0.1',
      PORT: String(servicePort),
      DOOR_PORT: String(doorPort),
      TRUST_PROXY: '1',
      DATA_DIR: path.join(workDir, 'data'),
      PAYMENT_TOKEN_KEY: randomBytes(32).toString('hex'),
      WEB_APP_DIR: webBuildDir,
      LOG_LEVEL: 'error',
    };
    const created = await runTool(['create-couple', '--slug', slug, '--names', 'Lia & Theo', '--email', ownerEmail], {
      ...serviceEnv,
      ADMIN_PASSWORD: ownerPassword,
      SCANNER_PASSWORD: 'senha-da-portaria',
    });
    assert.equal(created.code, 0, created.output);

    const started = startProcess(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], serviceEnv);
    service = started.child;
    const serviceOrigin = `http://127.0.0.1:${servicePort}`;
    await waitUntil('the service', async () => (await fetch(`${serviceOrigin}/api/app-version?current=1.0.0`)).ok, service, started.log);
    await asOwner(serviceOrigin, 'PUT', '/settings', {
      couple_names: 'Lia & Theo',
      wedding_date: '2027-05-08',
      wedding_time: '16:00',
      venue_name: 'Quinta das Flores',
      venue_address: 'Estrada das Flores, 100',
      enable_countdown: true,
      enable_rsvp: true,
    });
    await asOwner(serviceOrigin, 'POST', '/guests', {
      full_name: guestName,
      bride_or_groom: 'noiva',
      guest_group: 'amigo',
      allowed_companions: 1,
      rsvp_status: 'confirmado',
    });

    // The deploy folder's site, on a local certificate and this machine's ports.
    const caddyfile = path.join(workDir, 'Caddyfile');
    writeFileSync(
      caddyfile,
      [
        '{',
        '\tadmin off',
        '\tskip_install_trust',
        `\tstorage file_system ${path.join(workDir, 'caddy')}`,
        `\thttp_port ${await anyFreePort()}`,
        `\thttps_port ${httpsPort}`,
        '}',
        `${httpsOrigin} {`,
        '\ttls internal',
        `\timport ${path.join(repoRoot, 'deploy', 'casamento.caddy')}`,
        '}',
        '',
      ].join('\n'),
    );
    const proxy = startProcess(findCaddy(), ['run', '--config', caddyfile, '--adapter', 'caddyfile'], {
      HOME: workDir,
      XDG_DATA_HOME: path.join(workDir, 'caddy-data'),
      XDG_CONFIG_HOME: path.join(workDir, 'caddy-config'),
      CASAMENTO_UPSTREAM: `127.0.0.1:${servicePort}`,
      CASAMENTO_DOOR_UPSTREAM: `127.0.0.1:${doorPort}`,
    });
    caddy = proxy.child;
    await waitUntil('Caddy', () => answersOverHttps(`${httpsOrigin}/api/app-version?current=1.0.0`), caddy, proxy.log);

    browser = await launchChromium();
    // Caddy's local authority is not in the browser's trust store; only this test ignores that.
    context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 393, height: 851 }, ignoreHTTPSErrors: true });
    guard = await guardContext(context);
    page = await context.newPage();
  });

  afterEach(() => guard.assertClean());

  after(async () => {
    await context?.close().catch(() => undefined);
    await browser?.close();
    await stopProcess(caddy);
    await stopProcess(service);
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  test('the guest opens the app over https and finds the invitation the operator made', async () => {
    await page.goto(`${httpsOrigin}/app/`);
    await page.getByPlaceholder('ex: joao-e-maria').fill(slug);
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await waitVisible(text(page, 'Digite seu nome para encontrar seu convite'));
    await page.getByPlaceholder('Ex: Maria Silva').fill('Marina Albu');
    await page.getByRole('button', { name: guestName }).click();
    await waitVisible(text(page, 'QR Code de Entrada'));
    await waitTitle(page, 'Convite');
    assert.ok(page.url().startsWith(`${httpsOrigin}/app/meu-convite/`), page.url());
    invitationToken = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await auditPage(page, 'the invitation over https');
  });

  test("the invitation's link, calendar file and printable page are on the https origin", async () => {
    // WhatsApp's page is answered here: nothing leaves this machine.
    await context.route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    const [whatsApp] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Compartilhar via WhatsApp' }).click()]);
    const shared = decodeURIComponent(new URL(whatsApp.url()).searchParams.get('text') ?? '');
    assert.match(shared, new RegExp(`${httpsOrigin}/convite/\\S+`), shared);
    await whatsApp.close();

    // The calendar file opens in a new tab as a download, so the tab keeps no address: read the request.
    const [calendarTab, calendarRequest] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('request', (request) => request.url().endsWith('/calendario.ics')),
      page.getByRole('button', { name: 'Adicionar ao calendário' }).click(),
    ]);
    assert.equal(calendarRequest.url(), `${httpsOrigin}/c/${slug}/calendario.ics`);
    await calendarTab.close();
    const ics = await context.request.get(`${httpsOrigin}/c/${slug}/calendario.ics`);
    assert.equal(ics.status(), 200);
    assert.match(await ics.text(), /BEGIN:VEVENT[\s\S]*Quinta das Flores/);

    const [printable] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Baixar convite em PDF' }).click()]);
    await printable.waitForLoadState();
    assert.ok(printable.url().startsWith(`${httpsOrigin}/`), printable.url());
    assert.match(printable.url(), /\/imprimir$/);
    await waitVisible(printable.getByText(guestName));
    await printable.close();
    await waitVisible(text(page, 'QR Code de Entrada'));
  });

  test('the couple signs in over https', async () => {
    await page.getByRole('button', { name: 'Admin', exact: true }).click();
    await waitVisible(text(page, 'Área Administrativa'));
    await page.getByLabel('E-mail', { exact: true }).fill(ownerEmail);
    await page.getByLabel('Senha', { exact: true }).fill(ownerPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await waitVisible(page.getByRole('tab', { name: 'Dashboard' }));
    await auditPage(page, 'the dashboard over https');
  });

  test("the door's scan goes through the proxy to the door process and admits the guest once", async () => {
    const invite = await context.request.get(`${httpsOrigin}/api/c/${slug}/convite/${encodeURIComponent(invitationToken)}`);
    const { qr_data: entranceCode } = (await invite.json()) as { qr_data: string };
    const login = await context.request.post(`${httpsOrigin}/api/c/${slug}/auth/login`, {
      data: { username: 'portaria', password: 'senha-da-portaria' },
    });
    const { token } = (await login.json()) as { token: string };
    const scan = () =>
      context.request.post(`${httpsOrigin}/api/c/${slug}/checkin`, { headers: { authorization: `Bearer ${token}` }, data: { token: entranceCode } });
    assert.equal(((await (await scan()).json()) as { status: string }).status, 'validado');
    assert.equal(((await (await scan()).json()) as { status: string }).status, 'ja_usado');
    // The door process answers on its own port, behind the same proxy rule.
    assert.ok((await fetch(`http://127.0.0.1:${doorPort}/api/app-version?current=1.0.0`)).ok);
  });

  test('doctor passes on this setup after the nightly backup, and fails on the demo', async () => {
    const backup = await runTool(['backup'], serviceEnv);
    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, new RegExp(`Backup of "${slug}" \\(1 guests\\)`));
    const doctor = await runTool(['doctor'], serviceEnv);
    assert.equal(doctor.code, 0, doctor.output);
    assert.match(doctor.output, /Ready for the wedding\./);
    assert.doesNotMatch(doctor.output, /^FAIL/m);

    const demoData = path.join(workDir, 'demo');
    assert.equal((await runTool(['seed-demo'], { DATA_DIR: demoData })).code, 0);
    const demo = await runTool(['doctor'], { DATA_DIR: demoData });
    assert.equal(demo.code, 1, demo.output);
    assert.match(demo.output, /^FAIL .*demo event "casal-exemplo"/m);
    assert.match(demo.output, /^FAIL .*PUBLIC_ORIGIN is http:/m);
  });
});
