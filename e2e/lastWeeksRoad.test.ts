// The couple's last weeks through the browser build against the real service, with a guest in a second browser:
// the buffet's head count from the demo's answers, an answer deadline the guest sees, reminders to the guests who
// have not answered (one WhatsApp chat per tap), the deadline passed closing the answer, and one guest reopened by
// the couple who then answers; in each theme, every screen audited.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_GUESTS } from '../server/src/demo/seed';
import { auditPage, themes } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { chooseEvent, signInFromHome } from './support/roadSteps';
import { answerAlert, escapeRegExp, text, waitAlert, waitGone, waitVisible } from './support/ui';

const closedText = 'O prazo para confirmar terminou. Fale com os noivos.';
const latecomer = 'Daniel Oliveira';

/** A calendar day `days` from today, far enough from today that every time zone agrees on its side of it. */
function dayFromToday(days: number): { wire: string; shown: string } {
  const wire = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  return { wire, shown: `${wire.slice(8, 10)}/${wire.slice(5, 7)}` };
}

// What the buffet count should say, from the demo's own answers.
const confirmed = DEMO_GUESTS.filter((guest) => guest.status === 'confirmado');
const pending = DEMO_GUESTS.filter((guest) => guest.status === 'pendente');
const peopleOf = (guests: typeof DEMO_GUESTS) => guests.reduce((sum, guest) => sum + 1 + (guest.confirmed ?? 0), 0);
const expected = {
  people: peopleOf(confirmed),
  groom: peopleOf(confirmed.filter((guest) => guest.side === 'noivo')),
  bride: peopleOf(confirmed.filter((guest) => guest.side === 'noiva')),
  pendingMin: pending.length,
  pendingMax: pending.reduce((sum, guest) => sum + 1 + guest.allowed, 0),
  notes: confirmed.filter((guest) => guest.dietary),
};

async function saveDeadline(page: Page, deadline: string): Promise<void> {
  await page.getByRole('tab', { name: 'Evento' }).click();
  await page.getByLabel('Prazo para confirmar', { exact: true }).fill(deadline);
  await page.getByRole('button', { name: 'Salvar configurações' }).click();
  await waitAlert(page, 'Sucesso', 'Configurações salvas!');
  await answerAlert(page, 'Sucesso', 'OK');
}

for (const theme of themes) describe(`the couple's last weeks (${theme} theme)`, () => {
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
    const { adminEmail, adminPassword } = environment.service.logins;
    await signInFromHome(page, adminEmail, adminPassword);
  });

  afterEach(() => {
    couple.guard.assertClean();
    guest.guard.assertClean();
  });

  after(async () => {
    await environment?.close();
  });

  test('the head count for the buffet matches the demo’s answers', async () => {
    await page.getByRole('button', { name: 'Contagem para o buffet' }).click();
    await waitVisible(page.getByLabel(new RegExp(`^${expected.people} pessoas confirmadas, `)));
    await waitVisible(page.getByLabel(`Noivo: ${expected.groom} pessoas`));
    await waitVisible(page.getByLabel(`Noiva: ${expected.bride} pessoas`));
    await waitVisible(text(page, `de ${expected.pendingMin} a ${expected.pendingMax} pessoas`));
    for (const note of expected.notes) await waitVisible(text(page, note.dietary ?? ''));
    await waitVisible(page.getByRole('button', { name: 'Planilha' }));
    await auditPage(page, 'the head count');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitVisible(text(page, 'Painel Administrativo'));
  });

  test('a deadline ahead: the guest is asked to answer by then, and the dashboard counts the days', async () => {
    const ahead = dayFromToday(20);
    await saveDeadline(page, ahead.wire);

    await chooseEvent(guest.page, environment.appUrl);
    await guest.page.getByPlaceholder('Ex: Maria Silva').fill(latecomer.slice(0, -2));
    await guest.page.getByRole('button', { name: latecomer }).click();
    await waitVisible(text(guest.page, `Confirme sua presença até ${ahead.shown}`));
    await waitVisible(guest.page.getByRole('button', { name: 'Confirmar presença' }));
    await auditPage(guest.page, 'the invitation with a deadline ahead');

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.reload();
    await waitVisible(page.getByLabel(new RegExp(`^${pending.length} sem resposta, faltam 2\\d dias para o prazo$`)));
    await auditPage(page, 'the dashboard with the deadline');
  });

  test('"Lembrar pendentes" opens one WhatsApp chat per tap, with the edited text, for the pending guests', async () => {
    await page.getByRole('tab', { name: 'Convidados' }).click();
    // WhatsApp's page is answered here: nothing leaves this machine.
    const whatsApp = /^https:\/\/(wa\.me|api\.whatsapp\.com)\//;
    await couple.page.context().route(whatsApp, (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    const chats: Page[] = [];
    const collectChat = (chat: Page) => chats.push(chat);
    page.context().on('page', collectChat);
    const waitChats = async (count: number) => {
      for (let attempt = 0; chats.length < count && attempt < 100; attempt++) await page.waitForTimeout(100);
      assert.equal(chats.length, count);
      await chats[count - 1].waitForLoadState();
    };
    const sharedText = (chat: Page) => new URL(chat.url()).searchParams.get('text') ?? '';

    await page.getByRole('button', { name: `Lembrar pendentes (${pending.length})` }).click();
    const field = page.getByLabel('Texto do lembrete', { exact: true });
    await waitVisible(field);
    await auditPage(page, 'the reminder text');
    await field.fill(`${await field.inputValue()} Beijos!`);
    await page.getByRole('button', { name: `Começar envio (${pending.length})` }).click();

    // The queue goes in the list's order; each button names the guest it opens.
    const sendButton = (position: number) => page.getByRole('button', { name: new RegExp(`^Enviar para .+ \\(${position} de ${pending.length}\\)$`) });
    const nameOn = async (position: number) =>
      ((await (await waitVisible(sendButton(position))).getAttribute('aria-label')) ?? '').replace(/^Enviar para (.+) \(\d+ de \d+\)$/, '$1');
    const first = await nameOn(1);
    assert.equal(chats.length, 0, 'nothing opens before the first tap');
    await sendButton(1).click();
    await waitChats(1);
    assert.match(
      sharedText(chats[0]),
      new RegExp(
        `^Olá ${escapeRegExp(first)}! Ainda não recebemos sua resposta para o casamento de .+ em \\d{2}/\\d{2}/\\d{4}\\. ` +
          `Confirme até ${dayFromToday(20).shown}: ${escapeRegExp(environment.origin)}/convite/\\S+ Beijos!$`,
      ),
    );
    const second = await nameOn(2);
    await page.getByRole('button', { name: 'Pular' }).click();
    await waitVisible(page.getByLabel(`${second}: Pulado`));
    const third = await nameOn(3);
    await sendButton(3).click();
    await waitChats(2);
    assert.match(sharedText(chats[1]), new RegExp(`^Olá ${escapeRegExp(third)}!`));
    await waitVisible(text(page, `2 de ${pending.length} enviado(s)`));
    await auditPage(page, 'the reminders queue');
    await page.getByRole('button', { name: 'Concluir' }).click();

    page.context().off('page', collectChat);
    for (const chat of chats) await chat.close();
    await page.context().unroute(whatsApp);

    // The edited wording is offered again next time.
    await page.getByRole('button', { name: `Lembrar pendentes (${pending.length})` }).click();
    assert.match(await page.getByLabel('Texto do lembrete', { exact: true }).inputValue(), / Beijos!$/);
    await page.getByRole('button', { name: 'Fechar' }).first().click();
  });

  test('past the deadline the answer is closed; the couple reopens one guest, who then answers', async () => {
    await saveDeadline(page, dayFromToday(-5).wire);

    await guest.page.reload();
    await waitVisible(text(guest.page, closedText));
    assert.equal(await guest.page.getByRole('button', { name: 'Confirmar presença' }).count(), 0);
    await auditPage(guest.page, 'the invitation past the deadline');

    await page.getByRole('tab', { name: 'Convidados' }).click();
    await page.getByPlaceholder('Buscar por nome...').fill(latecomer);
    await page.getByRole('button', { name: `Editar ${latecomer}` }).click();
    await page.getByRole('button', { name: 'Reabrir resposta por 48 h' }).click();
    await waitAlert(page, 'Resposta reaberta');
    await answerAlert(page, 'Resposta reaberta', 'OK');
    await waitVisible(page.getByText(/^Resposta reaberta até \d{2}\/\d{2} às \d{2}:\d{2}\.$/));
    await auditPage(page, 'the guest form with the answer reopened');
    await page.getByRole('button', { name: 'Fechar' }).click();

    await guest.page.reload();
    await waitGone(text(guest.page, closedText));
    await guest.page.getByRole('button', { name: 'Confirmar presença' }).click();
    await guest.page.getByRole('radio', { name: 'Confirmar' }).click();
    await guest.page.getByRole('button', { name: 'Enviar resposta' }).click();
    await waitAlert(guest.page, 'Confirmado!');
    await answerAlert(guest.page, 'Confirmado!', 'OK');
    await waitVisible(text(guest.page, 'Presença confirmada'));
  });
});
