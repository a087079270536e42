// A guest's road through the gift list and the vaquinha in the browser build against the real service: a Pix
// charge for a gift read off the screen, settled through the sandbox and confirmed by the polling; charges that
// run out or are cancelled; a contribution that shows on the campaign page. In each theme, every screen audited.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { CampaignPixOrder, GiftPixOrder, PublicCampaignResponse, PublicGift, PublicGiftListResponse } from '@casamento/protocol';
import { demoEventCode } from '../scripts/demoService';
import { auditPage, themes } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { readQrCodes } from './support/qrDecode';
import { findableGuest } from './support/serviceApi';
import { text, waitGone, waitVisible } from './support/ui';

// Screens left behind in the stack stay in the page, hidden: look only at what is shown.
function shown(page: Page, words: string) {
  return text(page, words).filter({ visible: true });
}

// The status is asked every 4 s; the answer may take a moment on a loaded machine.
const onePollMs = 4000 + 3000;
// Set to a folder (docs/screenshots) to save the gift list and the Pix waiting screen for the README.
const screenshotDir = process.env.GIFTS_SCREENSHOT_DIR;

function coupleArea(environment: E2eEnvironment): string {
  return `${environment.origin}/api/c/${demoEventCode}`;
}

async function publicGifts(environment: E2eEnvironment): Promise<PublicGift[]> {
  const response = await fetch(`${coupleArea(environment)}/gifts/public`);
  return ((await response.json()) as PublicGiftListResponse).gifts;
}

async function publicCampaign(environment: E2eEnvironment): Promise<NonNullable<PublicCampaignResponse['campaign']>> {
  const response = await fetch(`${coupleArea(environment)}/vaquinha/public`);
  const { campaign } = (await response.json()) as PublicCampaignResponse;
  if (!campaign) throw new Error('the demo event has no campaign');
  return campaign;
}

// What a bank (or its absence) would do to a sandbox charge, through the service's development route.
async function settleCharge(environment: E2eEnvironment, orderId: string | number, status: 'paid' | 'expired' | 'cancelled') {
  const response = await fetch(`${environment.origin}/api/dev/sandbox/charges/${orderId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  assert.equal(response.status, 200, `settling ${orderId} as ${status}`);
}

// The names of the parameters in the page's address, sorted.
function addressParameters(page: Page): string[] {
  return [...new URL(page.url()).searchParams.keys()].sort();
}

async function saveScreenshot(page: Page, name: string) {
  if (screenshotDir) await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

for (const theme of themes) describe(`a guest's gifts and vaquinha (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let session: GuardedPage;
  let page: Page;
  let guestName: string;

  // From Home: the guest's invitation, found by name.
  async function openInvitation() {
    await waitVisible(shown(page, 'Digite seu nome para encontrar seu convite'));
    await page.getByPlaceholder('Ex: Maria Silva').fill(guestName.slice(0, -2));
    await page.getByRole('button', { name: guestName }).click();
    await waitVisible(shown(page, 'QR Code de Entrada'));
  }

  async function openGiftList() {
    await page.getByRole('button', { name: 'Ver lista de presentes' }).click();
    await waitVisible(shown(page, 'Lista de Presentes'));
  }

  // Buys the gift under the guest's name and answers the order the service created.
  async function buyGift(gift: PublicGift, options: { anonymous: boolean }): Promise<GiftPixOrder> {
    await shown(page, gift.title).click();
    await waitVisible(shown(page, 'Presentear'));
    assert.deepEqual(addressParameters(page), ['giftId', 'guestName']);
    await auditPage(page, `buying "${gift.title}"`);
    assert.equal(await page.getByLabel('Seu nome', { exact: true }).filter({ visible: true }).inputValue(), guestName);
    if (options.anonymous) await page.getByRole('switch', { name: 'Comprar anonimamente' }).click();
    const answer = page.waitForResponse((response) => response.url().endsWith(`/gifts/${gift.id}/comprar`));
    await page.getByRole('button', { name: 'Gerar Pix' }).click();
    const order = (await (await answer).json()) as GiftPixOrder;
    await waitVisible(shown(page, `Escaneie o QR code com o app do seu banco para presentear "${gift.title}"`));
    // The address names the order and the gift; the code, its picture and the texts come from the app.
    assert.deepEqual(addressParameters(page), ['giftId', 'orderId']);
    await auditPage(page, `the Pix for "${gift.title}"`);
    return order;
  }

  before(async () => {
    environment = await startE2eEnvironment();
    guestName = await findableGuest(environment);
    session = await environment.newPage({ theme });
    page = session.page;
    // The copy-and-paste code lands on the clipboard where the browser has no share sheet.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: environment.origin });
    await page.goto(environment.appUrl);
    await page.getByPlaceholder('ex: joao-e-maria').fill(demoEventCode);
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await openInvitation();
  });

  afterEach(() => session.guard.assertClean());

  after(async () => {
    await environment?.close();
  });

  test('an anonymous gift is paid by Pix: the QR code on screen is the order, and the list then shows it given', async () => {
    const gift = (await publicGifts(environment)).find((item) => item.quantity === 1 && item.available === 1 && item.donors.length === 0);
    assert.ok(gift, 'the demo list has a one-unit gift nobody has given');
    await openGiftList();
    await waitVisible(shown(page, gift.unit_price_fmt));
    await auditPage(page, 'the gift list');
    await saveScreenshot(page, 'gifts');

    const order = await buyGift(gift, { anonymous: true });
    const qrFrame = await waitVisible(page.getByLabel('QR code Pix', { exact: true }).filter({ visible: true }));
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0));
    assert.deepEqual(await readQrCodes(await qrFrame.screenshot()), [order.qr_code]);
    await saveScreenshot(page, 'pix-waiting');

    // Chromium here has no share sheet: the code is copied, and the guest is told.
    await page.getByRole('button', { name: 'Compartilhar código Pix copia-e-cola' }).click();
    await waitVisible(shown(page, 'Código Pix copiado. Cole no app do seu banco para pagar.'));
    await auditPage(page, 'the Pix with its code copied');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), order.qr_code);

    await settleCharge(environment, order.order_id, 'paid');
    await page.getByText('Presente confirmado!', { exact: true }).waitFor({ state: 'visible', timeout: onePollMs });
    await waitVisible(shown(page, `Muito obrigado por presentear "${gift.title}". O casal já foi avisado. 💛`));
    await auditPage(page, 'the gift confirmed');

    await page.getByRole('button', { name: 'Concluir' }).click();
    await openInvitation();
    await openGiftList();
    const card = await waitVisible(page.getByRole('button').filter({ hasText: gift.title }).filter({ hasText: 'Esgotado' }));
    await waitVisible(card.getByText('🎁 1 anônimo', { exact: true }));
    assert.equal(await card.isDisabled(), true);
    await auditPage(page, 'the gift list with a gift given');
  });

  for (const outcome of [
    { status: 'expired', title: 'Tempo esgotado' },
    { status: 'cancelled', title: 'Pedido cancelado' },
  ] as const) {
    test(`a charge ${outcome.status} shows "${outcome.title}" and "Voltar" returns to the list`, async () => {
      const gift = (await publicGifts(environment)).find((item) => !item.sold_out && item.available >= 1);
      assert.ok(gift, 'the demo list still has a gift to give');
      const order = await buyGift(gift, { anonymous: false });
      await settleCharge(environment, order.order_id, outcome.status);
      await page.getByText(outcome.title, { exact: true }).waitFor({ state: 'visible', timeout: onePollMs });
      await waitVisible(shown(page, 'Esse Pix não é mais válido. Volte e gere um novo pra presentear.'));
      await auditPage(page, `the Pix ${outcome.status}`);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await waitVisible(shown(page, 'Lista de Presentes'));
      await waitVisible(shown(page, gift.title));
      await waitGone(shown(page, outcome.title));
    });
  }

  test('a contribution of 50,00 is confirmed and the campaign page then shows the new amount and the contributor', async () => {
    const before = await publicCampaign(environment);
    // From the gift list back to the invitation, then to the vaquinha.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitVisible(shown(page, 'QR Code de Entrada'));
    await page.getByRole('button', { name: 'Ver vaquinha coletiva' }).click();
    await waitVisible(shown(page, before.raised_fmt));
    await auditPage(page, 'the campaign');

    await page.getByRole('button', { name: 'Contribuir' }).click();
    await waitVisible(shown(page, `Meta: ${before.goal_fmt}`));
    assert.deepEqual(addressParameters(page), ['guestName']);
    await auditPage(page, 'the contribution');
    await page.getByLabel('Valor (R$)', { exact: true }).filter({ visible: true }).fill('50,00');
    const answer = page.waitForResponse((response) => response.url().endsWith('/vaquinha/contribuir'));
    await page.getByRole('button', { name: 'Gerar Pix' }).click();
    const contribution = (await (await answer).json()) as CampaignPixOrder;
    await waitVisible(shown(page, `Escaneie o QR code com o app do seu banco pra contribuir com "${before.title}"`));
    assert.deepEqual(addressParameters(page), ['contributionId']);
    await auditPage(page, 'the Pix for the contribution');

    await settleCharge(environment, contribution.contribution_id, 'paid');
    await page.getByText('Contribuição confirmada!', { exact: true }).waitFor({ state: 'visible', timeout: onePollMs });
    await auditPage(page, 'the contribution confirmed');
    await page.getByRole('button', { name: 'Concluir' }).click();

    const afterPaying = await publicCampaign(environment);
    assert.notEqual(afterPaying.raised_fmt, before.raised_fmt);
    assert.equal(afterPaying.contributors.length, before.contributors.length + 1);
    await openInvitation();
    await page.getByRole('button', { name: 'Ver vaquinha coletiva' }).click();
    await waitVisible(shown(page, afterPaying.raised_fmt));
    await waitVisible(shown(page, guestName));
    await waitVisible(shown(page, 'R$ 50,00'));
    await auditPage(page, 'the campaign with the new contribution');
  });
});
