// The couple's management sheets through the browser build against the real service: a gift with a photo and
// a new campaign that a guest then finds from the invitation, a removed gift gone for guests, a deleted campaign
// whose money the couple still sees and guests don't, and a helper access that signs in; in each theme, every
// screen audited.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { PublicCampaignResponse, PublicGiftListResponse } from '@casamento/protocol';
import { demoEventCode } from '../scripts/demoService';
import { encodePng } from '../server/src/files/png';
import { auditPage, themes } from './support/accessibility';
import { closeCheckedPage, startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { chooseEvent, homeSearchLabel, openInvitation, signInFromHome } from './support/roadSteps';
import { findableGuest } from './support/serviceApi';
import { answerAlert, text, waitAlert, waitGone, waitVisible } from './support/ui';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

// A small picture of one colour, as a file a person would choose.
function picture(red: number, green: number, blue: number): Buffer {
  const size = 32;
  const pixels = Buffer.alloc(size * size * 3);
  for (let at = 0; at < pixels.length; at += 3) pixels.set([red, green, blue], at);
  return encodePng(size, 3, pixels);
}

// What a guest's phone asks the service for, without signing in.
async function guestGet<T>(environment: E2eEnvironment, servicePath: string): Promise<T> {
  const response = await fetch(`${environment.origin}/api/c/${demoEventCode}${servicePath}`);
  assert.equal(response.status, 200, `${servicePath} answered ${response.status}`);
  return (await response.json()) as T;
}

async function assertPngAt(address: string | null): Promise<void> {
  assert.ok(address, 'no picture address');
  const response = await fetch(address);
  assert.equal(response.status, 200);
  assert.deepEqual(Buffer.from(await response.arrayBuffer()).subarray(0, 4), pngSignature);
}

async function choosePhoto(page: Page, fileName: string, contents: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar foto (opcional)', exact: true }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: contents });
  await waitVisible(page.getByRole('button', { name: 'Trocar foto', exact: true }));
}

// Sheets are told apart by the title of their form card: the settings tab has cards of the sheets' names.
async function openSheet(page: Page, name: string, formTitle: string): Promise<void> {
  await page.getByRole('tab', { name: 'Evento' }).click();
  const button = await waitVisible(page.getByRole('button', { name, exact: true }));
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await waitVisible(text(page, formTitle));
}

async function closeSheet(page: Page, formTitle: string): Promise<void> {
  await page.getByRole('button', { name: 'Fechar', exact: true }).last().click();
  await waitGone(text(page, formTitle));
}

for (const theme of themes) describe(`the couple's gift list, campaign and accesses (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let session: GuardedPage;
  let page: Page;

  before(async () => {
    environment = await startE2eEnvironment();
    session = await environment.newPage({ theme });
    ({ page } = session);
    await chooseEvent(page, environment.appUrl);
    const { adminEmail, adminPassword } = environment.service.logins;
    await signInFromHome(page, adminEmail, adminPassword);
  });

  afterEach(() => session.guard.assertClean());

  after(async () => {
    await environment?.close();
  });

  test('"Gerenciar presentes" lists the gifts with their givers, anonymous ones marked', async () => {
    await openSheet(page, 'Gerenciar presentes', 'Novo presente');
    await waitVisible(page.getByRole('heading', { name: 'Lista de Presentes', exact: true }));
    await waitVisible(text(page, 'Jogo de toalhas'));
    await waitVisible(text(page, 'R$ 180,00 · 3/4 presenteados'));
    await waitVisible(text(page, 'Juliana Prado, Roberto Dias, Fernanda Alves (anônimo p/ outros)'));
    await waitVisible(text(page, 'R$ 450,00 · 1/2 presenteado'));
    // The demo has its sandbox token, so nothing warns about the provider.
    assert.equal(await page.getByText(/Configure o Access Token/).count(), 0);
    await auditPage(page, 'the "Gerenciar presentes" sheet');
  });

  test('a gift created with a photo from the file chooser is listed, and guests are offered it with the photo', async () => {
    await page.getByRole('button', { name: 'Cadastrar presente', exact: true }).click();
    await waitAlert(page, 'Atenção');
    await auditPage(page, 'the "Atenção" alert over the gift sheet');
    await answerAlert(page, 'Atenção', 'OK');

    await page.getByLabel('Nome do presente', { exact: true }).fill('Kit de taças de cristal');
    await page.getByLabel('Preço', { exact: true }).fill('120,00');
    await page.getByLabel('Quantidade', { exact: true }).fill('3 kits');
    await choosePhoto(page, 'tacas.png', picture(200, 160, 90));
    await page.getByRole('button', { name: 'Cadastrar presente', exact: true }).click();

    await waitVisible(text(page, 'Kit de taças de cristal'));
    await waitVisible(text(page, 'R$ 120,00 · 0/3 presenteados'));
    await waitVisible(page.getByRole('button', { name: 'Adicionar foto (opcional)', exact: true }));
    await auditPage(page, 'the gift sheet with the new gift');
    assert.equal(await page.getByLabel('Nome do presente', { exact: true }).inputValue(), '');

    const { gifts } = await guestGet<PublicGiftListResponse>(environment, '/gifts/public');
    const created = gifts.find((gift) => gift.title === 'Kit de taças de cristal');
    assert.ok(created, 'guests are not offered the new gift');
    assert.equal(created.unit_price_fmt, 'R$ 120,00');
    assert.equal(created.available, 3);
    await assertPngAt(created.photo_url);
  });

  test('removing a gift asks first; once removed guests are no longer offered it', async () => {
    await page.getByRole('button', { name: 'Remover Edredom king', exact: true }).click();
    await waitAlert(page, 'Remover presente', 'Remover "Edredom king"?');
    await auditPage(page, 'the "Remover presente" question');
    await answerAlert(page, 'Remover presente', 'Cancelar');
    await waitVisible(text(page, 'Edredom king'));

    await page.getByRole('button', { name: 'Remover Edredom king', exact: true }).click();
    await answerAlert(page, 'Remover presente', 'Remover');
    await waitGone(text(page, 'Edredom king'));
    const { gifts } = await guestGet<PublicGiftListResponse>(environment, '/gifts/public');
    assert.equal(gifts.some((gift) => gift.title === 'Edredom king'), false);
    await closeSheet(page, 'Novo presente');
  });

  test('the campaign is deleted after its question and stays listed as removed with its money, and a new one with a wide photo is what guests see', async () => {
    await openSheet(page, 'Gerenciar vaquinha coletiva', 'Editar vaquinha');
    await waitVisible(page.getByRole('heading', { name: 'Vaquinha Coletiva', exact: true }));
    assert.equal(await page.getByLabel('Meta (R$)', { exact: true }).inputValue(), '8000');
    await waitVisible(text(page, 'R$ 1.070,50 arrecadados de R$ 8.000,00 (13%)'));
    await waitVisible(text(page, 'Pedro Castro (anônimo p/ outros) — R$ 150,00'));
    assert.equal(await text(page, 'Removida').count(), 0);
    await auditPage(page, 'the "Gerenciar vaquinha coletiva" sheet');

    await page.getByRole('button', { name: 'Apagar vaquinha', exact: true }).click();
    await waitAlert(page, 'Apagar vaquinha', 'Contribuições já pagas continuam registradas. Deseja apagar mesmo assim?');
    await auditPage(page, 'the "Apagar vaquinha" question');
    await answerAlert(page, 'Apagar vaquinha', 'Apagar');
    await waitVisible(page.getByRole('heading', { name: 'Criar vaquinha', exact: true }));
    await waitGone(text(page, 'Progresso'));
    // Its paid contributions stay in the couple's view, under the campaign's name.
    await waitVisible(page.getByRole('heading', { name: 'Lua de mel em Noronha', exact: true }));
    await waitVisible(text(page, 'Removida'));
    await waitVisible(text(page, 'R$ 1.070,50 arrecadados'));
    await waitVisible(text(page, 'Pedro Castro (anônimo p/ outros) — R$ 150,00'));
    await waitVisible(text(page, 'Vó Lurdes — R$ 500,00'));
    await auditPage(page, 'the campaign sheet with a removed campaign and no current one');
    assert.equal(await page.getByLabel('Nome da vaquinha', { exact: true }).inputValue(), '');

    await page.getByLabel('Nome da vaquinha', { exact: true }).fill('Casa nova');
    await page.getByLabel('Descrição (opcional)', { exact: true }).fill('Para mobiliar o primeiro lar.');
    await page.getByLabel('Meta (R$)', { exact: true }).fill('2500,50');
    await choosePhoto(page, 'casa.png', picture(90, 140, 200));
    await page.getByRole('button', { name: 'Criar vaquinha', exact: true }).click();
    await answerAlert(page, 'Sucesso', 'OK');

    await waitVisible(text(page, 'Editar vaquinha'));
    await waitVisible(text(page, 'R$ 0,00 arrecadados de R$ 2.500,50 (0%)'));
    await waitVisible(text(page, 'R$ 1.070,50 arrecadados'));
    await auditPage(page, 'the campaign sheet with the new campaign');
    assert.equal(await page.getByLabel('Meta (R$)', { exact: true }).inputValue(), '2500.5');

    const { campaign } = await guestGet<PublicCampaignResponse>(environment, '/vaquinha/public');
    assert.ok(campaign, 'guests see no campaign');
    assert.equal(campaign.title, 'Casa nova');
    assert.equal(campaign.description, 'Para mobiliar o primeiro lar.');
    assert.equal(campaign.goal_fmt, 'R$ 2.500,50');
    await assertPngAt(campaign.photo_url);
    await closeSheet(page, 'Editar vaquinha');
  });

  test('a helper access is created, and that helper signs in without the money and account cards', async () => {
    await openSheet(page, 'Gerenciar acessos', 'Novo acesso');
    await waitVisible(text(page, 'Ajudante da Cerimonial'));
    await auditPage(page, 'the "Gerenciar acessos" sheet');

    await page.getByLabel('Nome (opcional)', { exact: true }).fill('Tia Rosa');
    await page.getByLabel('E-mail', { exact: true }).fill('  Tia.Rosa@Exemplo.com ');
    await page.getByLabel('Senha (mínimo 6 caracteres)', { exact: true }).fill('rosa1');
    await page.getByRole('radio', { name: 'Ajudante', exact: true }).click();
    await page.getByRole('button', { name: 'Adicionar acesso', exact: true }).click();
    await waitAlert(page, 'Atenção', 'A senha precisa ter pelo menos 6 caracteres.');
    await auditPage(page, 'the "Atenção" alert over the accesses sheet');
    await answerAlert(page, 'Atenção', 'OK');

    await page.getByLabel('Senha (mínimo 6 caracteres)', { exact: true }).fill('rosa-2026');
    await page.getByRole('button', { name: 'Adicionar acesso', exact: true }).click();
    await waitVisible(text(page, 'Tia Rosa'));
    await waitVisible(text(page, 'tia.rosa@exemplo.com'));
    assert.equal(await page.getByRole('radio', { name: 'Acesso completo', exact: true }).isChecked(), true);
    await auditPage(page, 'the accesses sheet with the new access');
    await closeSheet(page, 'Novo acesso');

    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await waitVisible(text(page, homeSearchLabel));
    await signInFromHome(page, 'tia.rosa@exemplo.com', 'rosa-2026');
    await page.getByRole('tab', { name: 'Evento' }).click();
    await waitVisible(page.getByRole('button', { name: 'Alterar senha', exact: true }));
    await auditPage(page, 'the new helper\'s "Evento" tab');
    for (const hidden of ['Gerenciar presentes', 'Gerenciar vaquinha coletiva', 'Gerenciar acessos']) {
      assert.equal(await page.getByRole('button', { name: hidden, exact: true }).count(), 0, hidden);
    }
  });

  test("a guest's invitation leads to the new gift, without the removed one, and to the new campaign", async () => {
    const guestName = await findableGuest(environment);
    const guest = await environment.newPage({ theme });
    try {
      const guestPage = guest.page;
      await chooseEvent(guestPage, environment.appUrl);
      await openInvitation(guestPage, guestName);

      await guestPage.getByRole('button', { name: 'Ver lista de presentes' }).click();
      await waitVisible(text(guestPage, 'Kit de taças de cristal'));
      await waitVisible(text(guestPage, 'Jogo de toalhas'));
      assert.equal(await text(guestPage, 'Edredom king').count(), 0);

      await guestPage.getByRole('button', { name: 'Voltar' }).click();
      await waitVisible(text(guestPage, 'QR Code de Entrada'));
      await guestPage.getByRole('button', { name: 'Ver vaquinha coletiva' }).click();
      await waitVisible(text(guestPage, 'Casa nova'));
      await waitVisible(text(guestPage, 'Para mobiliar o primeiro lar.'));
      for (const couplesOnly of ['Lua de mel em Noronha', 'Removida', 'Vó Lurdes']) {
        assert.equal(await guestPage.getByText(couplesOnly).count(), 0, couplesOnly);
      }
    } finally {
      await closeCheckedPage(guest);
    }
  });
});
