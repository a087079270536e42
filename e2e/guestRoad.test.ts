// One guest's road through the browser build against the real service: find the invitation, answer it,
// leave a message and consent, read it again offline, and leave the event; in each theme, every screen audited.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import type { Invite } from '@casamento/protocol';
import { assertFitsPhones, auditHitAreas, auditPage, themes } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { readQrCodes } from './support/qrDecode';
import { guestMessages, guestNames, readInvite, searchGuest } from './support/serviceApi';
import { answerAlert, text, waitAlert, waitGone, waitTitle, waitVisible } from './support/ui';

interface ChosenGuest {
  name: string;
  token: string;
  invite: Invite;
}

// The type-ahead's own matching: case and accents ignored.
function folded(value: string): string {
  return value.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

// A pending guest who may bring two companions, so the whole answer form is used.
async function choosePendingGuest(environment: E2eEnvironment, names: string[]): Promise<ChosenGuest> {
  for (const name of names) {
    const { token } = await searchGuest(environment, name);
    if (!token) continue;
    const invite = await readInvite(environment, token);
    if (invite.guest.rsvp_status === 'pendente' && invite.guest.allowed_companions >= 2 && invite.settings.enable_rsvp) {
      return { name, token, invite };
    }
  }
  throw new Error('the demo event has no pending guest allowed two companions');
}

function addressedNames(invite: Invite): string {
  const names = invite.guest.formatted_names;
  if (!names) throw new Error('the invitation addresses nobody');
  return names;
}

async function waitForService<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service never showed the change');
}

for (const theme of themes) describe(`a guest's road (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let names: string[];
  let guest: ChosenGuest;
  let session: GuardedPage;
  let page: Page;
  let context: BrowserContext;
  let confirmedInvite: Invite;
  const dietaryNote = 'vegetariano';
  const companionNames = 'Clara Sampaio, Davi Sampaio';

  before(async () => {
    environment = await startE2eEnvironment();
    names = await guestNames(environment);
    guest = await choosePendingGuest(environment, names);
    // The guest chooses the theme on Home, by a tap (the first test).
    session = await environment.newPage();
    ({ page, context } = session);
    await page.goto(environment.appUrl);
    assert.equal(await page.getAttribute('html', 'lang'), 'pt-BR');
    await page.getByPlaceholder('ex: joao-e-maria').fill('casal-exemplo');
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await waitVisible(text(page, 'Digite seu nome para encontrar seu convite'));
  });

  afterEach(() => session.guard.assertClean());

  after(async () => {
    await environment?.close();
  });

  test(`Home's appearance sheet switches to the ${theme} theme by a tap and keeps it`, async () => {
    // The first painted background behind Home's search hint.
    const pageBackground = () =>
      text(page, 'Digite seu nome para encontrar seu convite').evaluate((hint) => {
        for (let node: Element | null = hint; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      });
    const lightBackground = await pageBackground();
    await page.getByRole('button', { name: 'Aparência' }).click();
    const darkSwitch = page.getByRole('switch', { name: 'Modo escuro' });
    await waitVisible(text(page, 'Modo claro'));
    assert.equal(await darkSwitch.isChecked(), false);
    await auditPage(page, 'the appearance sheet');
    // Each tap lands once: on, off, and on again for the dark road.
    const choices = theme === 'dark' ? [true] : [true, false];
    for (const dark of choices) {
      await darkSwitch.click();
      await waitVisible(text(page, dark ? 'Modo escuro' : 'Modo claro'));
      assert.equal(await darkSwitch.isChecked(), dark);
    }
    await page.getByRole('button', { name: 'Fechar' }).click();
    await waitGone(text(page, 'Afeta somente este dispositivo'));
    assert.equal((await pageBackground()) !== lightBackground, theme === 'dark');
    await page.reload();
    await waitVisible(text(page, 'Digite seu nome para encontrar seu convite'));
    assert.equal((await pageBackground()) !== lightBackground, theme === 'dark', 'the choice stays after a reload');
  });

  test('Home suggests names as the guest types, reports an unknown name, and finds the invitation', async () => {
    const nameField = page.getByPlaceholder('Ex: Maria Silva');
    // Typed in capitals and without the accent, it must still find the guests written "José".
    const fragment = 'JOSE';
    const expected = names.filter((name) => folded(name).includes(folded(fragment))).slice(0, 6);
    assert.ok(expected.length >= 2, `the demo event should have several guests matching ${fragment}`);
    assert.ok(expected.some((name) => /[\u0300-\u036f]/.test(name.normalize('NFD'))), 'some written with accents');
    await nameField.fill(fragment);
    // Each suggestion is a button named by its guest (and the person icon's glyph).
    for (const name of expected) await waitVisible(page.getByRole('button', { name }));
    const others = names.filter((name) => !expected.includes(name));
    for (const name of others.slice(0, 3)) assert.equal(await page.getByRole('button', { name }).count(), 0);
    await waitTitle(page, 'Início');
    await auditPage(page, 'Home with suggestions');

    const unknownName = 'Convidado Que Não Existe';
    const refusal = await searchGuest(environment, unknownName);
    assert.equal(refusal.token, undefined);
    assert.ok(refusal.message, 'the service explains a failed search');
    await nameField.fill(unknownName);
    await page.getByRole('button', { name: 'Buscar meu convite' }).click();
    await waitAlert(page, 'Não encontrado', refusal.message);
    await auditPage(page, 'the "Não encontrado" alert');
    await answerAlert(page, 'Não encontrado', 'OK');

    await nameField.fill(guest.name.slice(0, -2));
    await page.getByRole('button', { name: guest.name }).click();
    await waitVisible(text(page, 'QR Code de Entrada'));
  });

  test('the invitation shows the guest, the entrance QR code and the pending status', async () => {
    await waitVisible(text(page, addressedNames(guest.invite)));
    await waitVisible(text(page, 'Aguardando resposta'));
    await waitVisible(text(page, 'Apresente na entrada do evento'));
    const qrMat = page.getByLabel('QR Code de Entrada', { exact: true });
    await qrMat.scrollIntoViewIfNeeded();
    assert.deepEqual(await readQrCodes(await qrMat.screenshot()), [guest.invite.qr_data]);
    await waitTitle(page, 'Convite');
    await auditPage(page, 'the pending invitation');
  });

  test("reloading on the invitation's address shows that invitation", async () => {
    assert.match(page.url(), new RegExp(`/app/meu-convite/${guest.token}$`));
    await page.reload();
    await waitVisible(text(page, addressedNames(guest.invite)));
    await waitVisible(text(page, 'Aguardando resposta'));
    await waitTitle(page, 'Convite');
  });

  test('"Abrir no mapa" opens the map in a new tab and the invitation stays', async () => {
    // The map's page is answered here: nothing leaves this machine.
    await context.route(/^https:\/\/maps\.google\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }));
    const [mapTab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Abrir no mapa' }).click()]);
    await mapTab.waitForLoadState();
    assert.match(mapTab.url(), /^https:\/\/maps\.google\.com\/.*q=/);
    await mapTab.close();
    await waitVisible(text(page, 'QR Code de Entrada'));
  });

  test('confirming with companions and a dietary note shows the confirmed invitation', async () => {
    await page.getByRole('button', { name: 'Confirmar presença' }).click();
    await waitVisible(text(page, 'Sua resposta é muito importante para nós.'));
    await waitTitle(page, 'Confirmar presença');
    const confirmOption = page.getByRole('radio', { name: 'Confirmar' });
    assert.equal(await confirmOption.getAttribute('aria-checked'), 'false');
    await confirmOption.click();
    assert.equal(await confirmOption.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: 'Não vou' }).getAttribute('aria-checked'), 'false');
    const more = page.getByRole('button', { name: 'Mais um acompanhante' });
    await waitVisible(text(page, `Acompanhantes (máx. ${guest.invite.guest.allowed_companions})`));
    await more.click();
    await more.click();
    await page.getByPlaceholder('Ex: Maria Silva, Pedro Santos...').fill(companionNames);
    await page.getByPlaceholder('Ex: vegetariano, alergia a glúten...').fill(dietaryNote);
    await auditPage(page, 'the answer form');
    await page.getByRole('button', { name: 'Enviar resposta' }).click();

    const confirmation = await waitAlert(page, 'Confirmado!');
    await auditPage(page, 'the "Confirmado!" alert');
    assert.ok((await confirmation.innerText()).replace('Confirmado!', '').replace('OK', '').trim(), 'the service message is shown');
    await answerAlert(page, 'Confirmado!', 'OK');

    await waitVisible(text(page, 'Presença confirmada'));
    await waitVisible(text(page, '+ 2 acompanhante(s)'));
    await waitVisible(text(page, `Restrição: ${dietaryNote}`));
    assert.equal(await page.getByRole('button', { name: 'Confirmar presença' }).count(), 0);

    confirmedInvite = await readInvite(environment, guest.token);
    assert.equal(confirmedInvite.guest.rsvp_status, 'confirmado');
    assert.equal(confirmedInvite.guest.confirmed_companions, 2);
    assert.equal(confirmedInvite.guest.dietary_notes, dietaryNote);
    await waitVisible(text(page, addressedNames(confirmedInvite)));
    await auditPage(page, 'the confirmed invitation');
  });

  test("the confirmed guest's printable invitation opens in its own tab with controls a finger can hit", async () => {
    const [printable] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Baixar convite em PDF' }).click()]);
    await printable.waitForLoadState();
    assert.match(printable.url(), new RegExp(`/convite/${guest.token}/imprimir$`));
    await waitVisible(printable.getByRole('button', { name: 'Imprimir ou salvar em PDF' }));
    await auditHitAreas(printable, 'the printable invitation');
    await assertFitsPhones(printable, 'the printable invitation');
    await printable.close();
  });

  test('a message to the couple and the image consent reach the service', async () => {
    const message = 'Felicidades ao casal! Nos vemos na festa.';
    await page.getByPlaceholder('Escreva um desejo ou mensagem para os noivos...').fill(message);
    await page.getByRole('button', { name: 'Enviar recado' }).click();
    await waitVisible(text(page, 'Recado enviado! Obrigado!'));
    const messages = await guestMessages(environment);
    assert.ok(messages.some((entry) => entry.full_name === guest.name && entry.message === message));

    const consent = page.getByRole('switch', { name: 'Autorizo o uso da minha imagem' });
    assert.equal(await consent.isChecked(), false);
    const consentAnswers: unknown[] = [];
    const recordConsent = (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith('/consentimento-imagem')) consentAnswers.push(request.postDataJSON());
    };
    page.on('request', recordConsent);
    await consent.click();
    await waitForService(
      () => readInvite(environment, guest.token),
      (invite) => invite.guest.image_consent === true,
    );
    assert.equal(await consent.isChecked(), true);
    page.off('request', recordConsent);
    assert.deepEqual(consentAnswers, [{ consent: true }], 'one tap, one answer');
    await auditPage(page, 'the invitation after the message');
  });

  test('offline, reopening the invitation shows the copy stored on the device', async () => {
    const failedPaths: string[] = [];
    page.on('requestfailed', (request) => failedPaths.push(new URL(request.url()).pathname));
    await context.setOffline(true);
    try {
      // Back to Home and forward again opens the invitation anew, without the service.
      await page.goBack();
      await waitVisible(text(page, 'Digite seu nome para encontrar seu convite'));
      await page.goForward();
      await waitVisible(text(page, 'Presença confirmada'));
      await waitVisible(text(page, addressedNames(confirmedInvite)));
      await waitVisible(text(page, '+ 2 acompanhante(s)'));
      assert.equal(await page.getByRole('alert').count(), 0);
      // The page did ask the service, and the answer shown is the stored one.
      assert.ok(failedPaths.some((pathname) => pathname.endsWith(`/convite/${guest.token}`)));
    } finally {
      await context.setOffline(false);
    }
  });

  test('"Trocar evento" leaves the event and returns to onboarding', async () => {
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await waitVisible(text(page, 'Digite seu nome para encontrar seu convite'));
    await page.getByRole('button', { name: 'Aparência' }).click();
    await waitVisible(page.getByRole('dialog', { name: 'Aparência' }));
    await auditPage(page, 'the "Aparência" sheet');
    await page.getByRole('button', { name: 'Trocar evento' }).click();
    await waitVisible(text(page, 'Bem-vindo'));
    await waitTitle(page, 'Bem-vindo');
    await auditPage(page, 'onboarding after leaving the event');
    await waitGone(text(page, 'Digite seu nome para encontrar seu convite'));

    // Nothing of the event is left: a reload starts at onboarding again.
    await page.reload();
    await waitVisible(text(page, 'Bem-vindo'));
  });
});
