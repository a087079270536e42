// The couple's road through the browser build against the real service: sign in from the guest bottom bar,
// the dashboard's figures, a door check-in on the check-in list and its spreadsheet, the helper's limits, and
// signing out back to the guest's Home; in each theme, every screen audited.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { EventStats } from '@casamento/protocol';
import { repoRoot } from '../scripts/webBuild';
import { auditPage, themes } from './support/accessibility';
import { checkInAtTheDoor, serviceCheckins, serviceStats } from './support/adminApi';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { readQrCodes } from './support/qrDecode';
import { guestNames, readInvite, searchGuest } from './support/serviceApi';
import { answerAlert, text, waitAlert, waitGone, waitVisible } from './support/ui';

const homeSearchLabel = 'Digite seu nome para encontrar seu convite';
const figureLabels: [string, keyof EventStats][] = [
  ['Total', 'total_guests'],
  ['Confirmados', 'confirmed'],
  ['Pendentes', 'pending'],
  ['Recusados', 'declined'],
  ['Check-ins', 'checked_in'],
  ['Total presentes', 'total_attending'],
];

// A guest the door will let in: confirmed and not checked in yet.
async function confirmedGuestNotCheckedIn(environment: E2eEnvironment): Promise<{ name: string; entranceCode: string }> {
  const checkedIn = new Set((await serviceCheckins(environment)).map((entry) => entry.full_name));
  for (const name of await guestNames(environment)) {
    if (checkedIn.has(name)) continue;
    const { token } = await searchGuest(environment, name);
    if (!token) continue;
    const invite = await readInvite(environment, token);
    if (invite.guest.rsvp_status === 'confirmado') return { name, entranceCode: invite.qr_data };
  }
  throw new Error('the demo event has no confirmed guest left to check in');
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  const passwordField = page.getByLabel('Senha', { exact: true });
  await passwordField.fill(password);
  // The eye shows the password and hides it again, one tap each.
  const eye = page.getByRole('switch', { name: 'Mostrar senha' });
  for (const shown of [true, false]) {
    await eye.click();
    assert.equal(await eye.getAttribute('aria-checked'), String(shown));
    assert.equal((await passwordField.getAttribute('type')) === 'password', !shown);
  }
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin', exact: true }).click();
  await waitVisible(text(page, 'Área Administrativa'));
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
}

for (const theme of themes) describe(`the couple's road (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let session: GuardedPage;
  let page: Page;

  before(async () => {
    environment = await startE2eEnvironment();
    session = await environment.newPage({ theme });
    ({ page } = session);
    await page.goto(environment.appUrl);
    await page.getByPlaceholder('ex: joao-e-maria').fill('casal-exemplo');
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await waitVisible(text(page, homeSearchLabel));
  });

  afterEach(() => session.guard.assertClean());

  after(async () => {
    await environment?.close();
  });

  test('"Admin" opens the sign-in, which refuses a wrong password and offers no biometrics in the browser', async () => {
    await openLogin(page);
    await waitVisible(text(page, 'Acesso restrito'));
    await auditPage(page, 'the sign-in');
    assert.equal(await page.getByRole('button', { name: 'Entrar com biometria' }).count(), 0);

    await signIn(page, environment.service.logins.adminEmail, 'senha-errada');
    await waitAlert(page, 'Acesso negado', 'Credenciais inválidas.');
    await auditPage(page, 'the "Acesso negado" alert');
    await answerAlert(page, 'Acesso negado', 'OK');
    await waitVisible(text(page, 'Área Administrativa'));
  });

  test('the administrator lands on the dashboard, whose figures are the service’s', async () => {
    const { adminEmail, adminPassword } = environment.service.logins;
    await signIn(page, adminEmail, adminPassword);
    await waitVisible(text(page, 'Painel Administrativo'));
    await waitVisible(text(page, 'Resumo'));

    const stats = await serviceStats(environment);
    for (const [label, field] of figureLabels) {
      await waitVisible(page.getByLabel(`${label}: ${stats[field] ?? 0}`, { exact: true }));
    }
    // The README's picture of the dashboard, taken on request before anything scrolls.
    if (process.env.E2E_SCREENSHOTS) {
      await page.screenshot({ path: path.join(repoRoot, 'docs', 'screenshots', 'dashboard.png') });
    }
    await auditPage(page, 'the dashboard');
    const eventCode = await waitVisible(page.getByLabel('QR Code do Evento', { exact: true }));
    await eventCode.scrollIntoViewIfNeeded();
    assert.deepEqual(await readQrCodes(await eventCode.screenshot()), ['casamento://join?slug=casal-exemplo']);
    for (const action of ['Novo convidado', 'Recados dos convidados', 'Galeria colaborativa', 'Presets de texto', 'Enviar lembrete para confirmados', 'Log de atividades']) {
      await waitVisible(page.getByRole('button', { name: action, exact: true }));
    }
  });

  test('"Presets de texto" opens the text presets, which close back to the dashboard', async () => {
    await page.getByRole('button', { name: 'Presets de texto', exact: true }).click();
    await waitVisible(text(page, 'Novo preset'));
    await auditPage(page, 'the text presets');
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await waitGone(text(page, 'Novo preset'));
    await waitVisible(text(page, 'Painel Administrativo'));
  });

  test('a check-in at the door shows on the "Check-ins" tab, and "Excel" downloads the spreadsheet', async () => {
    const { name, entranceCode } = await confirmedGuestNotCheckedIn(environment);
    const verdict = await checkInAtTheDoor(environment, entranceCode);
    assert.equal(verdict.status, 'validado', verdict.message);

    await openTab(page, 'Check-ins');
    await waitVisible(text(page, name));
    await waitVisible(text(page, 'Entrada autorizada'));
    await auditPage(page, 'the check-in list');

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Excel' }).click()]);
    assert.equal(download.suggestedFilename(), 'convidados.xlsx');
    const file = readFileSync(await download.path());
    // An XLSX workbook is a ZIP archive.
    assert.equal(file.subarray(0, 2).toString('latin1'), 'PK');
    assert.equal(await page.getByRole('alert').count(), 0);
  });

  test('signing out from the dashboard returns to the guest’s Home', async () => {
    await openTab(page, 'Dashboard');
    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await waitVisible(text(page, homeSearchLabel));
    await waitVisible(page.getByRole('button', { name: 'Admin', exact: true }));
    await waitGone(text(page, 'Painel Administrativo'));
  });

  test('a helper sees the check-ins without "Excel", and signs out to Home', async () => {
    await openLogin(page);
    const { helperEmail, helperPassword } = environment.service.logins;
    await signIn(page, helperEmail, helperPassword);
    await waitVisible(text(page, 'Painel Administrativo'));

    await openTab(page, 'Check-ins');
    await waitVisible(text(page, 'Entrada autorizada'));
    assert.equal(await page.getByRole('button', { name: 'Excel' }).count(), 0);
    await auditPage(page, "the helper's check-in list");

    await openTab(page, 'Dashboard');
    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await waitVisible(text(page, homeSearchLabel));
  });
});
