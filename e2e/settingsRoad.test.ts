// The couple's "Evento" tab through the browser build against the real service, with a guest beside them in a
// second browser: a new venue on the invitation, maintenance mode on the guest's Home and back, a couple photo
// from the file chooser, the payment-provider help, a helper's narrower tab and a password change; in each
// theme, every screen audited.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { encodePng } from '../server/src/files/png';
import { auditPage, themes } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { chooseEvent, homeSearchLabel, openInvitation, signInFromHome } from './support/roadSteps';
import { findableGuest } from './support/serviceApi';
import { answerAlert, text, waitAlert, waitGone, waitVisible } from './support/ui';

const newPassword = 'nova-senha-2026';

async function openEventTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Evento' }).click();
  await waitVisible(text(page, 'Configurações'));
  await waitVisible(text(page, 'Informações do Evento'));
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await waitVisible(text(page, homeSearchLabel));
}

// The switch is replaced by a busy indicator while the change runs, then comes back in the service's position.
async function waitSwitch(page: Page, name: string, checked: boolean): Promise<Locator> {
  const control = page.getByRole('switch', { name });
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await control.count()) === 1 && (await control.isChecked()) === checked) return control;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`"${name}" never turned ${checked ? 'on' : 'off'}`);
}

// A guest whose name finds an invitation, as the guest would search for it.
for (const theme of themes) describe(`the couple's event settings (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let couple: GuardedPage;
  let guest: GuardedPage;
  let page: Page;

  before(async () => {
    environment = await startE2eEnvironment();
    couple = await environment.newPage({ theme });
    guest = await environment.newPage({ theme });
    page = couple.page;
    await chooseEvent(page, environment.appUrl);
    await chooseEvent(guest.page, environment.appUrl);
    const { adminEmail, adminPassword } = environment.service.logins;
    await signInFromHome(page, adminEmail, adminPassword);
    await openEventTab(page);
  });

  afterEach(() => {
    couple.guard.assertClean();
    guest.guard.assertClean();
  });

  after(async () => {
    await environment?.close();
  });

  test('a new venue, saved, is what a guest’s invitation shows', async () => {
    const venue = 'Quinta do Lago Azul';
    await auditPage(page, 'the "Evento" tab');
    await page.getByLabel('Local', { exact: true }).fill(venue);
    await page.getByRole('button', { name: 'Salvar configurações' }).click();
    await waitAlert(page, 'Sucesso', 'Configurações salvas!');
    await auditPage(page, 'the "Configurações salvas!" alert');
    await answerAlert(page, 'Sucesso', 'OK');

    await openInvitation(guest.page, await findableGuest(environment));
    await waitVisible(guest.page.getByText(venue));
  });

  test('maintenance on shows guests the maintenance screen; off, their retry shows the event', async () => {
    await page.getByRole('switch', { name: 'Manutenção ativada' }).click();
    await waitSwitch(page, 'Manutenção ativada', true);
    await auditPage(page, 'the "Evento" tab in maintenance');

    await guest.page.goto(environment.appUrl);
    await waitVisible(text(guest.page, 'Em manutenção'));
    await waitGone(text(guest.page, homeSearchLabel));
    await auditPage(guest.page, 'the maintenance screen');

    await page.getByRole('switch', { name: 'Manutenção ativada' }).click();
    await waitSwitch(page, 'Manutenção ativada', false);

    await guest.page.getByRole('button', { name: 'Tentar novamente' }).click();
    await waitVisible(text(guest.page, homeSearchLabel));
    await waitGone(text(guest.page, 'Em manutenção'));
  });

  test('the demo photo removed after confirmation, one chosen in the file chooser shows on the guest’s Home', async () => {
    // An address typed and not saved outlives the upload.
    const address = page.getByLabel('Endereço', { exact: true });
    const storedAddress = await address.inputValue();
    await address.fill('Rua ainda não salva, 12');

    await page.getByRole('button', { name: 'Remover', exact: true }).click();
    await waitAlert(page, 'Remover foto');
    await auditPage(page, 'the "Remover foto" question');
    await answerAlert(page, 'Remover foto', 'Remover');
    await waitVisible(page.getByRole('button', { name: 'Enviar foto' }));

    const side = 16;
    const picture = encodePng(side, 3, Buffer.alloc(side * side * 3, 0x9a));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Enviar foto' }).click(),
    ]);
    await chooser.setFiles({ name: 'casal.png', mimeType: 'image/png', buffer: picture });
    await waitAlert(page, 'Sucesso', 'Foto atualizada!');
    await answerAlert(page, 'Sucesso', 'OK');
    await waitVisible(page.getByRole('button', { name: 'Trocar foto' }));
    await auditPage(page, 'the "Evento" tab with the new photo');
    assert.equal(await address.inputValue(), 'Rua ainda não salva, 12');
    await address.fill(storedAddress);

    await guest.page.goto(environment.appUrl);
    await waitVisible(text(guest.page, homeSearchLabel));
    // The picture itself, inside the photo's frame (which is named for screen readers the same way).
    const photo = await waitVisible(guest.page.locator('img[alt="Foto do casal"]'));
    assert.match((await photo.getAttribute('src')) ?? '', /\/static\/uploads\/[a-f0-9]{32}\.png$/);
    // Drawn from the uploaded picture, not the demo's.
    await photo.evaluate((image: HTMLImageElement) => image.decode());
    assert.equal(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth), side);
  });

  test('the browser build says under "Notificação para Convidados" that it cannot receive notifications', async () => {
    await waitVisible(text(page, 'Notificação para Convidados'));
    await waitVisible(
      page.getByText('Esta versão do app não pode receber notificações: ela foi gerada sem a configuração de push.', { exact: false }),
    );
  });

  test('"?" opens the payment-provider help, which closes on the dimmed area', async () => {
    await page.getByText('?', { exact: true }).click();
    const title = text(page, 'Como conseguir o Access Token');
    await waitVisible(title);
    await auditPage(page, 'the Access Token help');
    // A tap inside the card leaves it open.
    await text(page, 'Leva uns 5 minutos. Você só precisa fazer isso uma vez.').click();
    await waitVisible(title);

    await page.mouse.click(8, 8);
    await waitGone(title);
  });

  test('a helper finds no payment-provider, accesses or backup controls', async () => {
    await signOut(page);
    const { helperEmail, helperPassword } = environment.service.logins;
    await signInFromHome(page, helperEmail, helperPassword);
    await openEventTab(page);

    await waitVisible(text(page, 'Notificação para Convidados'));
    await waitVisible(text(page, 'Alterar Senha'));
    await auditPage(page, 'the helper\'s "Evento" tab');
    for (const shownToCoupleOnly of ['Lista de Presentes (Pix)', 'Acessos da Conta', 'Gerar backup dos dados']) {
      assert.equal(await text(page, shownToCoupleOnly).count(), 0, `${shownToCoupleOnly} is not for helpers`);
    }
    await signOut(page);
  });

  test('after a password change the couple signs in with the new password', async () => {
    const { adminEmail, adminPassword } = environment.service.logins;
    await signInFromHome(page, adminEmail, adminPassword);
    await openEventTab(page);
    await waitVisible(text(page, 'Lista de Presentes (Pix)'));

    await page.getByLabel('Senha atual', { exact: true }).fill(adminPassword);
    await page.getByLabel('Nova senha', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirmar nova senha', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await waitAlert(page, 'Sucesso', 'Senha alterada com sucesso!');
    await auditPage(page, 'the "Senha alterada" alert');
    await answerAlert(page, 'Sucesso', 'OK');

    await signOut(page);
    await signInFromHome(page, adminEmail, newPassword);
  });
});
