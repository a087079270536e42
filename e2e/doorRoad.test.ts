// The door in the browser build: door-staff sign-in from "Portaria", the camera reading a guest's entrance QR code
// from a generated video, the verdicts online and with the service out of reach, and signing out; in each theme,
// every screen audited (the scanner stays light by design, and is audited in both).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { StatsResponse } from '@casamento/protocol';
import { demoEventCode } from '../scripts/demoService';
import { auditPage, themes } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { closeCheckedPage, startE2eEnvironment, startInTheme, type E2eEnvironment, type GuardedPage } from './support/environment';
import { guardContext } from './support/pageGuard';
import { writeQrVideo } from './support/qrVideo';
import { readInvite, searchGuest } from './support/serviceApi';
import { answerAlert, text, waitAlert, waitGone, waitVisible } from './support/ui';

const homeSearchLabel = 'Digite seu nome para encontrar seu convite';
const scanHint = 'Aponte a câmera para o QR code do convite';
// Confirmed, not yet at the party, in the demo event.
const admittedGuest = 'Helena Albuquerque';
const neverScannedGuest = 'Mariana Teixeira';

async function entranceCode(environment: E2eEnvironment, name: string): Promise<string> {
  const { token } = await searchGuest(environment, name);
  if (!token) throw new Error(`the demo event has no guest ${name}`);
  return (await readInvite(environment, token)).qr_data;
}

// The entries the service has counted, asked as door staff.
async function checkedInCount(environment: E2eEnvironment): Promise<number> {
  const area = `${environment.origin}/api/c/${demoEventCode}`;
  const { logins } = environment.service;
  const login = await fetch(`${area}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: logins.scannerUsername, password: logins.scannerPassword }),
  });
  const { token } = (await login.json()) as { token?: string };
  const answer = await fetch(`${area}/stats`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as StatsResponse).stats.checked_in ?? 0;
}

function entries(count: number): string {
  return `${count} ${count === 1 ? 'entrada' : 'entradas'} · `;
}

for (const theme of themes) describe(`the door (${theme} theme)`, () => {
  const videoDir = mkdtempSync(path.join(tmpdir(), 'casamento-door-'));
  let environment: E2eEnvironment;
  // Chromium's fake camera plays one video for the whole browser, so each guest's code has a browser of its own.
  const cameras = new Map<string, Browser>();
  let current: GuardedPage | undefined;

  before(async () => {
    environment = await startE2eEnvironment();
    for (const name of [admittedGuest, neverScannedGuest]) {
      const video = path.join(videoDir, `${cameras.size}.y4m`);
      writeQrVideo(await entranceCode(environment, name), video);
      cameras.set(name, await launchChromium({ fakeCameraVideo: video }));
    }
  });

  afterEach(async () => {
    const finished = current;
    current = undefined;
    await closeCheckedPage(finished);
  });

  after(async () => {
    for (const browser of cameras.values()) await browser.close();
    await environment?.close();
    rmSync(videoDir, { recursive: true, force: true });
  });

  // Home of the demo event, in the browser whose camera shows this guest's code.
  async function openHome(cameraOf: string): Promise<Page> {
    const browser = cameras.get(cameraOf);
    if (!browser) throw new Error(`no camera for ${cameraOf}`);
    const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 420, height: 860 } });
    await startInTheme(context, theme, environment.origin);
    await context.grantPermissions(['camera'], { origin: environment.origin });
    const guard = await guardContext(context);
    const page = await context.newPage();
    current = { context, page, guard };
    await page.goto(environment.appUrl);
    await page.getByPlaceholder('ex: joao-e-maria').fill(demoEventCode);
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await waitVisible(text(page, homeSearchLabel));
    return page;
  }

  async function signIn(page: Page, username: string, password: string): Promise<void> {
    await page.getByLabel('Usuário', { exact: true }).fill(username);
    await page.getByLabel('Senha', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  }

  test('sign in, admit a guest, see the second scan refused, replay it offline and sign out', async () => {
    const page = await openHome(admittedGuest);
    const { logins } = environment.service;
    await page.getByRole('button', { name: 'Portaria', exact: true }).click();
    await waitVisible(text(page, 'Acesso à Portaria'));
    await auditPage(page, 'the door-staff sign-in');

    await signIn(page, logins.adminEmail, logins.adminPassword);
    await waitAlert(page, 'Acesso negado', 'Este usuário não tem acesso à portaria.');
    await auditPage(page, 'the "Acesso negado" alert');
    await answerAlert(page, 'Acesso negado', 'OK');

    const before = await checkedInCount(environment);
    await signIn(page, logins.scannerUsername, logins.scannerPassword);

    await waitVisible(text(page, 'ENTRADA AUTORIZADA'));
    await waitVisible(text(page, admittedGuest));
    await waitVisible(text(page, '+ 2 acompanhantes'));
    await waitVisible(page.getByText(entries(before + 1), { exact: false }));
    await auditPage(page, 'the scanner with an admitted guest');

    await page.getByRole('button', { name: 'Escanear próximo' }).click();
    await waitVisible(text(page, 'JÁ UTILIZADO'));
    await waitVisible(text(page, admittedGuest));
    const usedMessage = await page.getByText(/^Este convite já foi utilizado/).innerText();
    await auditPage(page, 'the scanner with a used invitation');

    assert.match(usedMessage, /^Este convite já foi utilizado em /);

    // The hall's network drops: the check-in cannot reach the service, and this phone knows it let the guest in.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Escanear próximo' }).click();
    await waitVisible(text(page, '(offline) Entrada já registrada neste aparelho.'));
    await waitVisible(text(page, 'JÁ UTILIZADO'));
    await auditPage(page, 'the scanner with an offline verdict');
    await page.context().setOffline(false);

    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await waitVisible(text(page, homeSearchLabel));
    assert.equal(await page.getByText(scanHint).count(), 0);
  });

  test('offline, a code never scanned on this device is refused', async () => {
    const page = await openHome(neverScannedGuest);
    const { logins } = environment.service;
    await page.getByRole('button', { name: 'Portaria', exact: true }).click();
    await waitVisible(text(page, 'Acesso à Portaria'));

    // The service goes out of reach as soon as the sign-in has been answered.
    let serviceReachable = true;
    await page.route('**/api/**', async (route) => {
      if (!serviceReachable) return route.abort('internetdisconnected');
      const response = await route.fetch();
      if (new URL(route.request().url()).pathname.endsWith('/auth/login') && response.ok()) serviceReachable = false;
      return route.fulfill({ response });
    });
    await signIn(page, logins.scannerUsername, logins.scannerPassword);

    await waitVisible(text(page, 'ENTRADA NEGADA'));
    await waitVisible(text(page, 'Sem conexão. Convite não encontrado no cache.'));
    assert.equal(await page.getByText(neverScannedGuest).count(), 0);
    await waitGone(text(page, 'Validando...'));
    await auditPage(page, 'the scanner refusing offline');
  });
});
