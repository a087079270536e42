// A session the service stops accepting: the couple is signed in on this browser when its password is changed
// on another device, which ends every other session. The next screen's request signs out to the guest's Home
// with the notice, and the new password signs in again; in each theme, every screen audited.
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoEventCode } from '../scripts/demoService';
import { auditPage, themes } from './support/accessibility';
import { serviceToken } from './support/adminApi';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { chooseEvent, homeSearchLabel, signInFromHome } from './support/roadSteps';
import { answerAlert, text, waitAlert, waitGone, waitVisible } from './support/ui';

const newPassword = 'senha-nova-123';

/** The change another device makes: the service keeps that device's session and ends the others. */
async function changePasswordElsewhere(environment: E2eEnvironment): Promise<void> {
  const { adminEmail, adminPassword } = environment.service.logins;
  const token = await serviceToken(environment, adminEmail, adminPassword);
  const response = await fetch(`${environment.origin}/api/c/${demoEventCode}/auth/change-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ current_password: adminPassword, new_password: newPassword }),
  });
  if (response.status !== 200) throw new Error(`the password change answered ${response.status}`);
}

for (const theme of themes) describe(`a session that ended (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let session: GuardedPage;
  let page: Page;

  before(async () => {
    environment = await startE2eEnvironment();
    session = await environment.newPage({ theme });
    ({ page } = session);
    await chooseEvent(page, environment.appUrl);
  });

  afterEach(() => session.guard.assertClean());

  after(async () => {
    await environment?.close();
  });

  test('the next request signs out to Home saying "Sua sessão expirou. Entre novamente."', async () => {
    const { adminEmail, adminPassword } = environment.service.logins;
    await signInFromHome(page, adminEmail, adminPassword);
    await changePasswordElsewhere(environment);

    await page.getByRole('tab', { name: 'Convidados' }).click();
    await waitAlert(page, 'Sessão expirada', 'Sua sessão expirou. Entre novamente.');
    await auditPage(page, 'the "Sessão expirada" alert');
    await answerAlert(page, 'Sessão expirada', 'OK');
    await waitVisible(text(page, homeSearchLabel));
    await waitGone(text(page, 'Painel Administrativo'));
    await auditPage(page, 'Home after the session ended');
  });

  test('the new password signs in again', async () => {
    await signInFromHome(page, environment.service.logins.adminEmail, newPassword);
    await waitVisible(text(page, 'Resumo'));
  });
});
